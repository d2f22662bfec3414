/*
 * Checks how the app's valibot bundle is cut down, in two stages: the scan that finds which
 * valibot names a source text uses, and the module built from the names found under the app's src
 * folder. The scan is fed short inline sources, including namespace uses it must refuse. The real
 * bundle is built once, while the second describe block is collected, and its tests share that
 * result.
 */
import { transformSync } from 'esbuild';
import { join } from 'node:path';
import type * as Valibot from 'valibot';

import { bundleValibot, usedValibotNames, valibotNamesIn } from '../metro.valibot';

const SOURCES = join(__dirname, '..', 'src');

/** The bundled module run as CommonJS, to call what it exports. */
function load(code: string): Record<string, unknown> {
  const cjs = transformSync(code, { format: 'cjs' }).code;
  const module = { exports: {} as Record<string, unknown> };
  // The code must already be CommonJS here, since export statements are a syntax error inside a
  // function body.
  new Function('module', 'exports', cjs)(module, module.exports);
  // Read back from module, because esbuild's output for an ES module assigns a new object to
  // module.exports.
  return module.exports;
}

describe('the valibot names a source uses', () => {
  it.each([
    [
      'read through the namespace, in code only',
      `import * as v from 'valibot';
       export const Item = v.object({ id: v.pipe(v.number(), v.integer()) });
       export type Item = v.InferOutput<typeof Item>;
       const check = (x: unknown): x is v.GenericSchema => v.is(Item, x);
       try { v.parse(Item, {}); } catch (e) { if (e instanceof v.ValiError) throw e; }`,
      ['ValiError', 'integer', 'is', 'number', 'object', 'parse', 'pipe'],
    ],
    [
      'imported by name (renamed ones by their own name; types left out)',
      `import { string, optional as maybe, type InferOutput } from 'valibot';
       import type { GenericSchema } from 'valibot';
       export const Name = maybe(string());`,
      ['optional', 'string'],
    ],
    [
      'none where valibot is not imported',
      `import * as v from './versions'; export const x = v.object;`,
      [],
    ],
  ])('%s', (_case, source, names) => {
    // The default sort puts capitals first, hence ValiError before integer in the expected list.
    expect([...valibotNamesIn(source)].sort()).toEqual(names);
  });

  it.each([
    ['passed on', `import * as v from 'valibot'; use(v);`],
    ['indexed', `import * as v from 'valibot'; const f = v['object'];`],
    ['taken apart', `import * as v from 'valibot'; const { object } = v;`],
  ])('refuses a namespace %s, naming where', (_case, source) => {
    expect(() => valibotNamesIn(source, 'pages/x.ts')).toThrow(/pages\/x\.ts:1: .*"v"/);
  });
});

describe("the app's valibot module", () => {
  const names = usedValibotNames(SOURCES);
  const code = bundleValibot(names, SOURCES);

  it('exports each function the app uses, and works', () => {
    const valibot = load(code);
    // Only the keys are sorted here, so usedValibotNames must itself return its names sorted and
    // without duplicates.
    expect(Object.keys(valibot).sort()).toEqual(names);
    const { object, string, number, pipe, integer, safeParse } = valibot as typeof Valibot;
    const Row = object({ title: string(), fen: pipe(number(), integer()) });
    expect(safeParse(Row, { title: '茶', fen: 1200 }).success).toBe(true);
    // 12.5 passes number() and fails only at integer(), which shows that the pipe runs its later
    // steps.
    expect(safeParse(Row, { title: '茶', fen: 12.5 }).success).toBe(false);
  });

  it('leaves out the functions the app does not use', () => {
    // Holds only while no app source uses email; once one does, this test needs another unused
    // name.
    expect(names).not.toContain('email');
    expect(code).not.toMatch(/function email\(/);
    expect(code.length).toBeLessThan(40_000);
  });
});
