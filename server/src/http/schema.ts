// JSON schemas are plain objects; this alias keeps route modules readable.
export type JSONSchema = Record<string, unknown>;
