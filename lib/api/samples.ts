// Complete answers for tests: the fields a test cares about, and the contract's empty value for every
// other required field, so a fixture passes the client's answer check without spelling out a whole record.
import type { Static, TSchema } from 'typebox';
import { Create } from 'typebox/value';

interface SchemaShape {
  type?: string;
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function complete(schema: TSchema, value: unknown): unknown {
  if (value === undefined) return Create(schema);
  const shape = schema as SchemaShape;
  if (shape.type === 'object' && shape.properties && isRecord(value)) {
    const filled: Record<string, unknown> = { ...value };
    for (const [name, property] of Object.entries(shape.properties)) {
      if (name in value) filled[name] = complete(property, value[name]);
      else if (shape.required?.includes(name)) filled[name] = Create(property);
    }
    return filled;
  }
  if (shape.type === 'array' && shape.items && Array.isArray(value)) return value.map((item) => complete(shape.items as TSchema, item));
  return value;
}

/** The parts of a record a test spells out, at any depth. */
export type Fixture<T> = T extends readonly (infer Item)[] ? Fixture<Item>[] : T extends object ? { [Key in keyof T]?: Fixture<T[Key]> } : T;

export function sample<S extends TSchema>(schema: S, fields?: Fixture<Static<S>>): Static<S> {
  return complete(schema, fields) as Static<S>;
}
