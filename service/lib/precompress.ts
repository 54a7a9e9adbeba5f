import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|xml|map|wasm|tflite)$/i;
// Brotli's top quality takes tens of seconds on the multi-megabyte model runtime.
const LARGE = 2 * 1024 * 1024;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function fresh(target: string, sourceMtime: number): boolean {
  try {
    return statSync(target).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** Writes .gz and .br beside every text file of `dir` that lacks a current pair; returns how many files it compressed. */
export function precompress(dir: string, brotliQuality = 11): number {
  let count = 0;
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = statSync(file);
    if (stat.size < 1024) continue;
    if (fresh(`${file}.gz`, stat.mtimeMs) && fresh(`${file}.br`, stat.mtimeMs)) continue;
    const body = readFileSync(file);
    const write = (target: string, data: Buffer) => {
      // Write then rename, so a service reading the folder never serves half a file.
      const tmp = `${target}.${process.pid}.tmp`;
      writeFileSync(tmp, data);
      renameSync(tmp, target);
    };
    write(`${file}.gz`, gzipSync(body, { level: 9 }));
    write(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]:
            body.length > LARGE ? Math.min(brotliQuality, 6) : brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    count++;
  }
  return count;
}
