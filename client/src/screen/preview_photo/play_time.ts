// The video preview's position and length as text: "0:05 / 1:12", with hours once a video has them.

/** Whole seconds of a time in milliseconds, as m:ss or h:mm:ss; anything unknown counts as 0. */
export function formatPlayTime(ms: number, withHours = false): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return withHours || h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** Position and length in the same form, so the text does not change shape while it plays. */
export function playTimeText(positionMs: number, durationMs: number): string {
  const hours = Number.isFinite(durationMs) && durationMs >= 3_600_000;
  const position = Math.min(positionMs, Number.isFinite(durationMs) && durationMs > 0 ? durationMs : positionMs);
  return `${formatPlayTime(position, hours)} / ${formatPlayTime(durationMs, hours)}`;
}
