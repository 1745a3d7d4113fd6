// Messages between the page and the edge worker, and the working size both sides agree on.
// A request names its method and carries one map argument, as the native channel did.

export interface HardEdgeArguments {
  file: string;
  edge: number;
  noise: number;
}

export interface EdgeRequest {
  id: number;
  method: 'hardEdge';
  arguments: HardEdgeArguments;
}

export type EdgeReply = { id: number; png: ArrayBuffer; error?: undefined } | { id: number; error: string; png?: undefined };

/** Longest side the filter works at; camera photos are reduced to it first so a call stays quick. */
export const WORKING_SIDE = 1024;

/** Size to filter at: the picture's own when small enough, else reduced with its aspect ratio kept. */
export function workingSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= WORKING_SIDE) return { width, height };
  const f = WORKING_SIDE / longest;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}
