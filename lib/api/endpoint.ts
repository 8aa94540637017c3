// An endpoint of the API as both sides see it: its method, its address and the schemas of what goes in
// and what comes back. The server registers it, the client calls it, and the types of both come from here.
import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface EndpointSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: { [status: number]: TSchema };
}

export interface Endpoint<S extends EndpointSchema = EndpointSchema> {
  method: Method;
  url: string;
  schema: S;
}

export function endpoint<const S extends EndpointSchema>(method: Method, url: string, schema: S): Endpoint<S> {
  return { method, url, schema };
}

type Part<E extends Endpoint, Key extends 'params' | 'querystring' | 'body'> = E['schema'][Key] extends TSchema ? Static<E['schema'][Key]> : never;

export type ParamsOf<E extends Endpoint> = Part<E, 'params'>;
export type QueryOf<E extends Endpoint> = Part<E, 'querystring'>;
export type BodyOf<E extends Endpoint> = Part<E, 'body'>;

type Responses<E extends Endpoint> = E['schema']['response'];
type SuccessStatus<E extends Endpoint> = Extract<keyof Responses<E>, 200 | 201 | 204>;

/** The answer of a call that succeeded; an endpoint answering 204 gives nothing. */
export type AnswerOf<E extends Endpoint> = SuccessStatus<E> extends 204
  ? void
  : Responses<E>[SuccessStatus<E>] extends TSchema
    ? Static<Responses<E>[SuccessStatus<E>]>
    : never;

/** The schema a successful answer is checked against; none for 204 and for file downloads. */
export function answerSchema(endpoint: Endpoint): TSchema | undefined {
  const responses = endpoint.schema.response;
  return responses[200] ?? responses[201];
}

/** The endpoint's address with its `:name` parts filled and the query's given values appended in order. */
export function endpointPath(endpoint: Endpoint, input: { params?: object; query?: object } = {}): string {
  const params = (input.params ?? {}) as Record<string, unknown>;
  const path = endpoint.url.replace(/:([A-Za-z]+)/g, (_part, name: string) => encodeURIComponent(String(params[name] ?? '')));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(input.query ?? {})) {
    if (value !== undefined) query.append(name, String(value));
  }
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}
