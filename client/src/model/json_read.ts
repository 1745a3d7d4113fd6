// Reading helpers shared by the content models. Every failure names the model and the key,
// so a malformed server answer or stored value says exactly what was wrong.

export type JsonMap = Record<string, unknown>;

export class ModelFormatError extends Error {
  override readonly name = 'ModelFormatError';
  constructor(
    readonly model: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${model}: key "${key}" ${detail}`);
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asMap(value: unknown, model: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ModelFormatError(model, '(record)', `must be an object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

function present(map: JsonMap, key: string, model: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) throw new ModelFormatError(model, key, 'is missing');
  return map[key];
}

export function readText(map: JsonMap, key: string, model: string): string {
  const v = present(map, key, model);
  if (typeof v !== 'string') throw new ModelFormatError(model, key, `must be text, got ${kindOf(v)}`);
  return v;
}

/** Absent or null gives null; anything else must be text. */
export function readOptionalText(map: JsonMap, key: string, model: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ModelFormatError(model, key, `must be text or null, got ${kindOf(v)}`);
  return v;
}

export function readInt(map: JsonMap, key: string, model: string): number {
  const v = present(map, key, model);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ModelFormatError(model, key, `must be an integer, got ${kindOf(v)}`);
  return v;
}

/** Whether `textForm` can turn the value into text. */
export function hasTextForm(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
}

/** The text form of a scalar element: texts as they are, numbers and truth values as written. */
export function textForm(v: unknown, model: string, key: string): string {
  if (hasTextForm(v)) return String(v);
  throw new ModelFormatError(model, key, `must hold only texts or numbers, got ${kindOf(v)}`);
}

export function readArray(map: JsonMap, key: string, model: string): unknown[] {
  const v = present(map, key, model);
  if (!Array.isArray(v)) throw new ModelFormatError(model, key, `must be an array, got ${kindOf(v)}`);
  return v;
}

export function readTextArray(map: JsonMap, key: string, model: string): string[] {
  return readArray(map, key, model).map((e, i) => {
    if (typeof e !== 'string') throw new ModelFormatError(model, key, `element ${i} must be text, got ${kindOf(e)}`);
    return e;
  });
}

/** Reads a JSON array of records with the given reader; the first bad element fails the whole list. */
export function readList<T>(value: unknown, read: (map: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new ModelFormatError(what, '(list)', `must be an array, got ${kindOf(value)}`);
  return value.map((e) => read(e));
}
