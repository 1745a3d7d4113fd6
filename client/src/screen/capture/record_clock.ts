// The recording clock shown in the tracing screen's header.

/** Whole minutes, ":", the remaining seconds, each with at least two digits. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
