// Reading a Chromium performance trace: busy time of one page's main thread, and the time from an
// input to the frame that shows it.

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'cc', 'benchmark', 'input'];

/** Records a trace of the whole browser around `body`; answers the trace events. */
export async function traced(cdp, body) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  let result;
  try {
    result = await body();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { events, result };
}

/** The main thread of the page that set the user timing mark `name`, and the mark's time (µs). */
export function markOf(events, name) {
  const m = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  if (!m) throw new Error(`No mark ${name} in the trace`);
  return { pid: m.pid, tid: m.tid, ts: m.ts };
}

/** Sorted, merged [start, end] intervals (µs) of the top-level tasks of one thread. */
export function tasksOf(events, { pid, tid }) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && e.dur > 0)
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const s of spans) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([...s]);
  }
  return merged;
}

/** Time (ms) the spans cover within [from, to] (µs). */
export function busyMs(spans, from, to) {
  let sum = 0;
  for (const [a, b] of spans) {
    const lo = Math.max(a, from);
    const hi = Math.min(b, to);
    if (hi > lo) sum += hi - lo;
  }
  return sum / 1000;
}

/** Time (ms) spent in events called `name` on the thread within [from, to] (µs). */
export function namedMs(events, { pid, tid }, name, from, to) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.name === name && e.pid === pid && e.tid === tid && e.ts >= from && e.ts <= to)
    .map((e) => [e.ts, e.ts + e.dur]);
  return busyMs(spans, from, to);
}

/** Time (ms) spent in idle callbacks on the thread within [from, to] (µs). */
export const idleMs = (events, thread, from, to) => namedMs(events, thread, 'FireIdleCallback', from, to);

/** Input to presentation (ms) of every input of `type` that began within [from, to] (µs). */
export function latenciesOf(events, type, from, to) {
  const begins = new Map();
  const out = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const id = e.id2?.local ?? e.id;
    if (e.ph === 'b' && e.args?.event_latency?.event_type === type && e.ts >= from && e.ts <= to) begins.set(`${e.pid}:${id}`, e.ts);
    else if (e.ph === 'e') {
      const key = `${e.pid}:${id}`;
      const t = begins.get(key);
      if (t !== undefined) {
        out.push((e.ts - t) / 1000);
        begins.delete(key);
      }
    }
  }
  return out;
}
