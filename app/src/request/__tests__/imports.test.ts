import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const src = join(__dirname, '..', '..');

/** The modules of this app that `file` imports at run time (type-only imports left out). */
function importsOf(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const [, spec] of code.matchAll(/^import (?!type )[^;]*?from '(\.[^']+)'/gms)) {
    const base = join(dirname(file), spec ?? '');
    const resolved = ['.ts', '.tsx', '/index.ts'].map((end) => base + end).find(existsSync);
    if (resolved) found.push(resolved);
  }
  return found;
}

/** Every module reached from `start`, with the path by which it was first reached. */
function reachedFrom(start: string): Map<string, string[]> {
  const paths = new Map([[start, [start]]]);
  const queue = [start];
  for (let file = queue.shift(); file; file = queue.shift()) {
    for (const next of importsOf(file)) {
      if (paths.has(next)) continue;
      paths.set(next, [...(paths.get(file) ?? []), next]);
      queue.push(next);
    }
  }
  return paths;
}

describe('the request pipeline', () => {
  it('imports nothing that imports it back', () => {
    const pipeline = join(src, 'request', 'Request.ts');
    const circles = [...reachedFrom(pipeline).values()]
      .filter((path) => importsOf(path[path.length - 1] ?? '').includes(pipeline))
      .map((path) => [...path, pipeline].map((file) => relative(src, file)).join(' -> '));
    expect(circles).toEqual([]);
  });
});
