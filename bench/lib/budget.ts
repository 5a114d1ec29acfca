import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface Budget {
  /** Most gzip (level 9) bytes the scripts of the first page load may take. */
  mainJsGzipBytes: number;
}

export function overBudget(gzipBytes: number, budget: Budget): boolean {
  return gzipBytes > budget.mainJsGzipBytes;
}

const SKIPPED = new Set(['node_modules', '.expo', 'dist', '.tmp']);

/**
 * The newest modification time of the given files and of any file under the given folders, skipping
 * installs and build output.
 */
export async function newestChange(paths: string[]): Promise<number> {
  let newest = 0;
  async function walk(dir: string) {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (SKIPPED.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) newest = Math.max(newest, (await fs.stat(full)).mtimeMs);
    }
  }
  for (const p of paths) {
    const stat = await fs.stat(p).catch(() => undefined);
    if (stat?.isDirectory()) await walk(p);
    else if (stat) newest = Math.max(newest, stat.mtimeMs);
  }
  return newest;
}

/** An export can stand for the current code when it was written after the last change to its sources. */
export async function isFreshExport(exportDir: string, sources: string[]): Promise<boolean> {
  const index = await fs.stat(path.join(exportDir, 'index.html')).catch(() => undefined);
  if (!index) return false;
  return index.mtimeMs >= (await newestChange(sources));
}
