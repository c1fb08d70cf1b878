import { isJsonObject, type JsonObject } from '../lib/text';

/** A copy of a JSON object, or an empty object for anything else. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** Copies of the object elements of a JSON array, in order; anything else gives an empty list. */
export function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((row) => ({ ...row }));
}
