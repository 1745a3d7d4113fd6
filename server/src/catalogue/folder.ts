// Names of the builder's working folders beside a catalogue, and their clean-up.
import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const buildingFolder = (dir: string, pid = process.pid) => `${dir}.building-${pid}`;
export const oldFolder = (dir: string, pid = process.pid) => `${dir}.old-${pid}`;

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the working folders that failed or killed builds left beside `dir` (a full disk
 * stays full otherwise). Folders of a build that is still running are left alone.
 */
export function removeLeftovers(dir: string): string[] {
  const parent = dirname(dir);
  const name = basename(dir);
  let entries: string[];
  try {
    entries = readdirSync(parent);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const e of entries) {
    const m = /^(.*)\.(?:building|old)-(\d+)$/.exec(e);
    if (!m || m[1] !== name || alive(Number(m[2]))) continue;
    rmSync(join(parent, e), { recursive: true, force: true });
    removed.push(join(parent, e));
  }
  return removed;
}
