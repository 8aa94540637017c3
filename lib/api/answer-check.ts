// Whether an answer has the shape its schema gives: the types, required fields, items, enumerations and
// unions the contract's answers use. Answers carry no text or number bounds, so these are not read;
// a full validator would cost the page several times this in download size.

interface AnswerSchema {
  type?: string;
  properties?: Record<string, AnswerSchema>;
  required?: readonly string[];
  items?: AnswerSchema;
  enum?: readonly unknown[];
  anyOf?: readonly AnswerSchema[];
  const?: unknown;
}

function hasType(type: string, value: unknown): boolean {
  if (type === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value);
  if (type === 'array') return Array.isArray(value);
  if (type === 'null') return value === null;
  if (type === 'integer') return Number.isInteger(value);
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === type;
}

export function matchesAnswerSchema(schema: AnswerSchema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((option) => matchesAnswerSchema(option, value));
  if (schema.enum && !schema.enum.includes(value)) return false;
  if ('const' in schema && schema.const !== value) return false;
  if (schema.type && !hasType(schema.type, value)) return false;
  if (schema.type === 'array') return (value as unknown[]).every((item) => !schema.items || matchesAnswerSchema(schema.items, item));
  if (schema.type !== 'object') return true;
  const record = value as Record<string, unknown>;
  if (schema.required?.some((name) => record[name] === undefined)) return false;
  return Object.entries(schema.properties ?? {}).every(([name, property]) => record[name] === undefined || matchesAnswerSchema(property, record[name]));
}
