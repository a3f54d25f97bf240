/** A JSON object (not null, not a list): what a body or a stored field must be before its fields are read. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
