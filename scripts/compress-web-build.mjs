// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a web build, so the
// server sends the smallest form the browser accepts without compressing on each request.
//   node scripts/compress-web-build.mjs <build folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Images and WOFF2 fonts are compressed already; a second pass only costs time.
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
// Below this a compressed copy saves less than the extra header costs.
const minimumBytes = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Compresses every file of `dir` that gains from it; returns the number of files compressed. */
export function compressWebBuild(dir) {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < minimumBytes) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]:
          extname(path) === '.ttf' || extname(path) === '.otf'
            ? constants.BROTLI_MODE_FONT
            : constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is left out: the server then sends the file itself.
    if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
    count++;
  }
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web-build.mjs <build folder>');
    process.exit(2);
  }
  console.log(`Compressed ${compressWebBuild(dir)} file(s) of ${dir}.`);
}
