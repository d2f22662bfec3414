import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const src = join(__dirname, '..', '..');

/** The source files below `dir`, tests left out. */
function sourcesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : sourcesIn(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The run-time imports of `file` (type-only imports left out), as written. */
function importsOf(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  return [...code.matchAll(/^import (?!type )[^;]*?from '([^']+)'/gms)].map(
    ([, spec]) => spec ?? '',
  );
}

// The shared helpers and components sit below the sections and screens that use them.
describe.each(['utils', 'components'])('%s/', (floor) => {
  it('imports no section (modules/) and no screen (pages/)', () => {
    const upwards = sourcesIn(join(src, floor)).flatMap((file) =>
      importsOf(file)
        .filter((spec) => /^\.\.?\/(?:\.\.\/)*(?:modules|pages)\//.test(spec))
        .map((spec) => `${relative(src, file)} imports ${spec}`),
    );
    expect(upwards).toEqual([]);
  });
});
