// Registers an endpoint of the contract: Fastify validates its input and serializes its answer with
// the contract's schemas, and the handler's request and reply are typed from the same schemas.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, RawServerDefault, RouteGenericInterface, RouteHandlerMethod } from 'fastify';
import type { Endpoint, EndpointSchema } from '../../lib/api/endpoint.ts';

export type Api = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export type EndpointHandler<S extends EndpointSchema> = RouteHandlerMethod<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  RouteGenericInterface,
  unknown,
  S,
  TypeBoxTypeProvider
>;

export function serve<S extends EndpointSchema>(app: Api, endpoint: Endpoint<S>, handler: EndpointHandler<S>): void {
  app.route({ method: endpoint.method, url: endpoint.url, schema: endpoint.schema, handler });
}

/** The answer of an endpoint whose contract says 204: no body. */
export function noContent(reply: { status(code: 204): { send(payload: null): unknown } }): void {
  reply.status(204).send(null);
}

/**
 * Sends an answer written as JSON text already (or as its UTF-8 bytes), such as one made of records
 * stored as the JSON of their contract types; Fastify sends either as it is, past the answer's serializer.
 */
export function sendJsonText(reply: object, json: string | Buffer): FastifyReply {
  return (reply as FastifyReply).type('application/json; charset=utf-8').send(json);
}
