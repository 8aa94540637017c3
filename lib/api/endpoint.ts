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
export type AnswerOf<E extends Endpoint> = Responses<E>[SuccessStatus<E>] extends TSchema ? Static<Responses<E>[SuccessStatus<E>]> : never;
