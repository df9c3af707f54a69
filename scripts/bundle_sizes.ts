import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzipped JavaScript the app's first screen may load at most. */
export const FIRST_SCREEN_LIMIT_KB = 300;

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

export interface BundleSizes {
  /** The page's entry with every chunk it imports statically: what the first screen loads, gzipped. */
  readonly firstScreenKb: number;
  readonly firstScreenFiles: readonly string[];
  /** The book worker's scripts but the XLSX reader, gzipped: they load on first use of a book, off the page's thread. Null in a build without it. */
  readonly bookWorkerKb: number | null;
}

/** The sizes of a build, from the manifest Vite writes beside it (`build.manifest`). */
export function bundleSizes(outDir: string): BundleSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const closure = (key: string, files = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the build has no chunk ${key}`);
    if (!files.has(chunk.file)) {
      files.add(chunk.file);
      for (const imported of chunk.imports ?? []) closure(imported, files);
    }
    return files;
  };
  const gzippedKb = (files: Iterable<string>): number =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0) / 1024;
  const worker = Object.keys(manifest).find((key) => /(^|\/)book_worker-[^/]*\.js$/.test(key));
  const firstScreenFiles = [...closure('index.html')];
  return {
    firstScreenKb: gzippedKb(firstScreenFiles),
    firstScreenFiles,
    bookWorkerKb: worker === undefined ? null : gzippedKb(closure(worker)),
  };
}
