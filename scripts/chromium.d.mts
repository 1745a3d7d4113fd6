/**
 * Types the plain JavaScript launch helpers for TypeScript callers.
 */
export const chromiumPath: string;
export function chromiumArgs(options?: { camera?: boolean; extra?: readonly string[] }): string[];
