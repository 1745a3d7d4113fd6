// Summaries of measured samples; an empty list summarises to NaN.

export const sorted = (a) => [...a].sort((x, y) => x - y);

/** The lower middle sample. */
export const median = (a) => (a.length ? sorted(a)[Math.floor((a.length - 1) / 2)] : NaN);

/** The sample at `p` per cent (nearest rank). */
export const pct = (a, p) => (a.length ? sorted(a)[Math.min(a.length - 1, Math.ceil((p / 100) * a.length) - 1)] : NaN);

export const mean = (a) => a.reduce((s, v) => s + v, 0) / a.length;
