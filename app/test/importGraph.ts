import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/*
 * The import graph of the app's shipped sources, for the checks that keep its structure: imports
 * flow from the top floor down, and no module reaches itself again through its imports.
 */

/** A module: its path under src/ without extension or platform suffix (`navigation/later`). */
export type ModuleName = string;

export interface ImportGraph {
  /** Every module and the modules it imports (statically, by require or by import()). */
  readonly imports: ReadonlyMap<ModuleName, ReadonlySet<ModuleName>>;
}

const EXTENSIONS = ['.tsx', '.ts'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];

/** Tests and their helpers may import anything: they are not part of the app. */
function isTestCode(path: string): boolean {
  return /(^|\/)(__tests__|testing)\//.test(path) || /\.test\.tsx?$/.test(path);
}

function moduleNameOf(path: string): ModuleName {
  return path.replace(/\.tsx?$/, '').replace(/\.(web|native|android|ios)$/, '');
}

function sourceFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) return sourceFiles(root, full);
    const path = relative(root, full).split(sep).join('/');
    return /\.tsx?$/.test(path) && !/\.d\.ts$/.test(path) && !isTestCode(path) ? [path] : [];
  });
}

/** The module a relative specifier of `fromPath` names, if it is a source under the root. */
function resolve(root: string, fromPath: string, specifier: string): ModuleName | undefined {
  const target = posix.normalize(posix.join(posix.dirname(fromPath), specifier));
  if (target.startsWith('..')) return undefined;
  for (const base of [target, `${target}/index`]) {
    for (const platform of PLATFORMS) {
      for (const extension of EXTENSIONS) {
        if (existsSync(join(root, `${base}${platform}${extension}`))) return moduleNameOf(base);
      }
    }
  }
  return undefined;
}

/** Builds the graph from the sources, reading each file's imports the way the compiler does. */
export function readImportGraph(root: string): ImportGraph {
  const imports = new Map<ModuleName, Set<ModuleName>>();
  for (const path of sourceFiles(root)) {
    const from = moduleNameOf(path);
    const targets = imports.get(from) ?? new Set<ModuleName>();
    imports.set(from, targets);
    const { importedFiles } = ts.preProcessFile(readFileSync(join(root, path), 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(root, path, fileName);
      if (target !== undefined && target !== from) targets.add(target);
    }
  }
  return { imports };
}

/** Each circle once, as the modules along it, starting from its first module in name order. */
export function findCircles(graph: ImportGraph): ModuleName[][] {
  const circles = new Map<string, ModuleName[]>();
  const done = new Set<ModuleName>();
  const path: ModuleName[] = [];
  const onPath = new Set<ModuleName>();
  const visit = (module: ModuleName): void => {
    path.push(module);
    onPath.add(module);
    for (const next of graph.imports.get(module) ?? []) {
      if (onPath.has(next)) {
        const circle = path.slice(path.indexOf(next));
        const start = circle.indexOf([...circle].sort()[0] ?? next);
        const rotated = [...circle.slice(start), ...circle.slice(0, start)];
        circles.set(rotated.join(' → '), rotated);
      } else if (!done.has(next)) {
        visit(next);
      }
    }
    path.pop();
    onPath.delete(module);
    done.add(module);
  };
  for (const module of [...graph.imports.keys()].sort()) if (!done.has(module)) visit(module);
  return [...circles.values()];
}

/*
 * The floors, top to bottom. The stack's wiring (the screen tables, the loaders of the chunks, the
 * stack itself) registers pages, so it sits with the app's root above them; the route names, the
 * navigation handle and the parameter store are plain values every floor may use.
 */
const SHARED_NAVIGATION = new Set([
  'navigation/routeNames',
  'navigation/navigationRef',
  'navigation/paramStore',
]);

export function floorOf(module: ModuleName): number {
  if (SHARED_NAVIGATION.has(module) || module === 'baseConfig') return 5;
  const [top] = module.split('/');
  switch (top) {
    case 'pages':
      return 1;
    case 'modules':
      return 2;
    case 'components':
      return 3;
    case 'service':
    case 'request':
    case 'utils':
      return 4;
    case 'theme':
    case 'observer':
    case 'modals':
      return 5;
    default:
      // main, root, the start-up's error screen and the stack's wiring.
      return 0;
  }
}

export interface UpwardImport {
  from: ModuleName;
  to: ModuleName;
}

/** Imports of a higher floor, and imports of the app's root from anywhere but the start-up. */
export function findUpwardImports(graph: ImportGraph): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const [from, targets] of graph.imports) {
    for (const to of targets) {
      const rootFromElsewhere = to === 'root' && from !== 'main';
      if (rootFromElsewhere || floorOf(to) < floorOf(from)) found.push({ from, to });
    }
  }
  return found;
}

/** The file of a module in the browser build: its .web variant where it has one. */
function webFile(root: string, module: ModuleName): string | undefined {
  for (const platform of ['.web', '']) {
    for (const extension of EXTENSIONS) {
      const path = `${module}${platform}${extension}`;
      if (existsSync(join(root, path))) return path;
    }
  }
  for (const extension of EXTENSIONS) {
    const path = `${module}/index${extension}`;
    if (existsSync(join(root, path))) return path;
  }
  return undefined;
}

/** A string literal passed as the first argument of a call, if it is one. */
function firstStringArgument(node: ts.CallExpression): string | undefined {
  const [first] = node.arguments;
  return first && ts.isStringLiteral(first) ? first.text : undefined;
}

/**
 * The specifiers a file names: those it imports when it runs (static imports, re-exports and
 * require(), not types), and those it loads as chunks of their own (its import() calls).
 */
function specifiersOf(text: string): { loaded: string[]; chunks: string[] } {
  const file = ts.createSourceFile('module.tsx', text, ts.ScriptTarget.Latest, false);
  const loaded: string[] = [];
  const chunks: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      if (ts.isStringLiteral(node.moduleSpecifier)) loaded.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) loaded.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node)) {
      const specifier = firstStringArgument(node);
      if (specifier !== undefined && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        chunks.push(specifier);
      } else if (
        specifier !== undefined &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'require'
      ) {
        loaded.push(specifier);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { loaded, chunks };
}

/**
 * The packages the browser build loads together with `start`: everything its static imports
 * reach, through the .web variants, stopping at import(), where the bundler starts a chunk.
 */
export function packagesLoadedWith(root: string, start: ModuleName): Set<string> {
  return walkChunk(root, start).packages;
}

/** The chunks (modules or packages loaded through import()) that the code loaded with `start` imports. */
export function chunksImportedWith(root: string, start: ModuleName): Set<string> {
  return walkChunk(root, start).chunks;
}

function packageOf(specifier: string): string {
  const [scope = '', name = ''] = specifier.split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** What the browser build loads together with `start`, and the chunks that code imports. */
function walkChunk(
  root: string,
  start: ModuleName,
): { packages: Set<string>; chunks: Set<string> } {
  const packages = new Set<string>();
  const chunks = new Set<string>();
  const seen = new Set<ModuleName>();
  const pending = [start];
  for (let module = pending.pop(); module !== undefined; module = pending.pop()) {
    if (seen.has(module)) continue;
    seen.add(module);
    const path = webFile(root, module);
    if (path === undefined) continue;
    const { loaded, chunks: loadedAsChunks } = specifiersOf(readFileSync(join(root, path), 'utf8'));
    for (const specifier of loaded) {
      if (specifier.startsWith('.')) {
        const target = resolve(root, path, specifier);
        if (target !== undefined) pending.push(target);
      } else {
        packages.add(packageOf(specifier));
      }
    }
    for (const specifier of loadedAsChunks) {
      chunks.add(
        specifier.startsWith('.')
          ? (resolve(root, path, specifier) ?? specifier)
          : packageOf(specifier),
      );
    }
  }
  return { packages, chunks };
}

/**
 * Each chunk that the code of more than one of the given chunks imports (a module or package
 * loaded through import()), with the chunks that import it. The bundler moves what such a chunk
 * shares with others into a common chunk loaded before the first screen.
 */
export function chunksImportedTwice(
  root: string,
  starts: readonly ModuleName[],
): Map<string, ModuleName[]> {
  const importers = new Map<string, ModuleName[]>();
  for (const start of starts) {
    for (const chunk of walkChunk(root, start).chunks) {
      importers.set(chunk, [...(importers.get(chunk) ?? []), start]);
    }
  }
  return new Map([...importers].filter(([, from]) => from.length > 1));
}
