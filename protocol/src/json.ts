// Predicates over parsed JSON, for every place that checks a value from outside: an answer,
// a stored preference, a collection file.

export type JsonObject = Record<string, unknown>;

/** A JSON object: neither null nor an array. */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number that survives the trip through a double: 7.5 and 2^53 + 1 are not. */
export const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
