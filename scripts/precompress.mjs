// Writes brotli (`name.br`) and gzip (`name.gz`) copies beside the compressible files of an
// exported web build, which the service sends to browsers that accept them.
//   node scripts/precompress.mjs <web build folder>
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and code; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
]);

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const modifiedAt = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
};

/**
 * Compresses every compressible file of `dir` whose copies are missing or older than it. A copy
 * that would not be smaller than the file is not kept: the file itself is sent then.
 * Answers how many copies were written.
 */
export function precompressWeb(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const fileTime = statSync(file).mtimeMs;
    let bytes;
    for (const { suffix, compress } of ENCODINGS) {
      const copy = file + suffix;
      const copyTime = modifiedAt(copy);
      if (copyTime !== undefined && copyTime >= fileTime) continue;
      bytes ??= readFileSync(file);
      const compressed = compress(bytes);
      if (compressed.length < bytes.length) {
        writeFileSync(copy, compressed);
        written++;
      } else {
        rmSync(copy, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('Usage: node scripts/precompress.mjs <web build folder>');
    process.exit(2);
  }
  const written = precompressWeb(resolve(dir));
  console.log(`Precompressed ${resolve(dir)}: ${written} brotli and gzip copies written.`);
}
