// The renderer processes of a headless Chromium, told apart by what they run, with their private
// memory from the kernel's own count and, on request, Chromium's own breakdown of it.
//
// The browser's own user interface (its address bar's popup, a WebUI page) runs in a renderer of
// its own, whatever page is open; it is counted apart, never as the page's.
import { readFileSync } from 'node:fs';

/** Private memory of a process, in MB. */
export function privateMB(pid) {
  try {
    const t = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (k) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(t)?.[1] ?? 0);
    return (kb('Private_Clean') + kb('Private_Dirty')) / 1024;
  } catch {
    return 0; // ended meanwhile
  }
}

function isBrowserUi(pid) {
  try {
    // Chromium rewrites its command line into one string; its words are split by spaces or NULs.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      .split(/[\s\0]+/)
      .includes('--top-chrome-webui');
  } catch {
    return false;
  }
}

/** Every renderer: { pid, ui, mb }. */
export async function renderers(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === 'renderer').map((p) => ({ pid: p.id, ui: isBrowserUi(p.id), mb: privateMB(p.id) }));
}

/** Sums: `app` (the renderers of pages and their workers), `ui` (the browser's own), `all`. */
export function sums(list) {
  const sum = (l) => l.reduce((s, p) => s + p.mb, 0);
  return { app: sum(list.filter((p) => !p.ui)), ui: sum(list.filter((p) => p.ui)), all: sum(list) };
}

const PARTS = [
  ['tiles', 'cc/tile_memory'],
  ['decoded pictures', 'discardable'],
  ['malloc', 'malloc'],
  ['partition_alloc', 'partition_alloc'],
  ['JS heap (v8)', 'v8'],
  ['DOM heap (blink_gc)', 'blink_gc'],
  ['font caches', 'font_caches'],
  ['skia', 'skia'],
  ['web cache', 'web_cache'],
];

/**
 * Chromium's memory-infra dump of every renderer but the browser's own: per process its role
 * (`worker` when it runs a service worker only, else `page`) and the size of each part, in MB
 * (the parts overlap: malloc holds some of the others).
 */
export async function breakdown(cdp, list) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra', '__metadata'], memoryDumpConfig: { triggers: [] } },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const wanted = new Map(list.filter((p) => !p.ui).map((p) => [p.pid, p]));
  const workerPids = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && /ServiceWorker/.test(e.args?.name ?? '')).map((e) => e.pid));
  const out = [];
  for (const e of events) {
    // A process reports its totals and its allocators in separate events.
    const a = e.args?.dumps?.allocators;
    if (e.ph !== 'v' || !wanted.has(e.pid) || !a) continue;
    const size = (k) => parseInt(a[k]?.attrs?.size?.value ?? '0', 16) / 1048576;
    // A process that runs a service worker and hardly any page heap runs only the worker.
    const role = workerPids.has(e.pid) && size('blink_gc/main') < 2 ? 'worker' : 'page';
    out.push({ pid: e.pid, role, mb: wanted.get(e.pid).mb, parts: Object.fromEntries(PARTS.map(([name, k]) => [name, size(k)])) });
  }
  return out;
}
