/*
 * The app's bundles get only the valibot functions its code uses. The app imports valibot whole
 * (`import * as v from 'valibot'`), and the web bundle is not shaken, so this step reads which of
 * its names the sources use (`v.object`, … in code, not in types), bundles just those from the
 * library with esbuild, which leaves out what they do not reach, and writes the module that the
 * app's imports of valibot resolve to (metro.config.js). It runs each time Metro loads its
 * configuration: every export and every dev server.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE_FILE = /\.(ts|tsx|js|jsx)$/;

/**
 * The valibot names a source's code reads through its namespace import, or imports by name
 * (types left out). Throws where the namespace is used otherwise (passed on, spread, indexed):
 * which names that reads cannot be known from the source.
 */
function valibotNamesIn(source, fileName = 'source.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const names = new Set();
  const namespaces = new Set();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || statement.moduleSpecifier.text !== 'valibot') {
      continue;
    }
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) throw new Error(`${fileName}: valibot has no default export`);
    const bindings = clause.namedBindings;
    if (!bindings) continue;
    if (ts.isNamespaceImport(bindings)) {
      namespaces.add(bindings.name.text);
      continue;
    }
    for (const element of bindings.elements) {
      if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    }
  }
  if (namespaces.size === 0) return names;

  const visit = (node) => {
    if (ts.isIdentifier(node) && namespaces.has(node.text) && !isDeclarationOrType(node)) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        names.add(parent.name.text);
      } else if (!(ts.isPropertyAccessExpression(parent) && parent.name === node)) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart());
        throw new Error(
          `${fileName}:${line + 1}: valibot's namespace "${node.text}" is used other than by ` +
            `its names (${node.text}.name), so the functions it reaches cannot be read from the source`,
        );
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** The namespace's name in an import, a property name, or in a type (`v.InferOutput<…>`). */
function isDeclarationOrType(node) {
  const parent = node.parent;
  if (ts.isNamespaceImport(parent) || ts.isQualifiedName(parent)) return true;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return true;
  for (let up = parent; up; up = up.parent) {
    if (ts.isTypeNode(up) && !ts.isExpressionWithTypeArguments(up)) return true;
    if (ts.isStatement(up) || ts.isExpression(up)) break;
  }
  return false;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (SOURCE_FILE.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** Every valibot name the code under `dir` uses, sorted (tests left out: they are not bundled). */
function usedValibotNames(dir) {
  const names = new Set();
  for (const file of sourceFiles(dir)) {
    const source = fs.readFileSync(file, 'utf8');
    if (!source.includes('valibot')) continue;
    for (const name of valibotNamesIn(source, path.relative(dir, file))) names.add(name);
  }
  return [...names].sort();
}

/** The library's code for just these names, as one ES module. */
function bundleValibot(names, resolveDir) {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';\n`,
      resolveDir,
      sourcefile: 'valibot-used.js',
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Writes the module of the valibot functions the sources under `sourceDir` use to `outFile`
 * (left as it is when already up to date, so that a running watcher sees no change).
 */
function writeValibotSubset({ sourceDir, outFile }) {
  const names = usedValibotNames(sourceDir);
  const code = `// Written by metro.valibot.js from the app's sources: do not edit.\n${bundleValibot(names, sourceDir)}`;
  const current = fs.existsSync(outFile) ? fs.readFileSync(outFile, 'utf8') : undefined;
  if (current !== code) {
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    fs.writeFileSync(outFile, code);
  }
  return { names, outFile };
}

module.exports = { valibotNamesIn, usedValibotNames, bundleValibot, writeValibotSubset };
