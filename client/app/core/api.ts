// The typed way to call the backend: an endpoint of the contract in lib/api, its parameters, query and
// body as the contract types them, and its answer checked against the contract once, here, so the
// screens work on typed records. apiRequest underneath keeps the token, time-out and error shape.
import { answerSchema, endpointPath, type AnswerOf, type BodyOf, type Endpoint, type ParamsOf, type QueryOf } from '../../../lib/api/endpoint.ts';
import { matchesAnswerSchema } from '../../../lib/api/answer-check.ts';
import { ApiError, apiRequest } from './api-client.ts';

export const MALFORMED_ANSWER_MESSAGE = '服务器返回的数据不完整，请稍后重试';

type Has<E extends Endpoint, Part extends 'params' | 'querystring' | 'body'> = E['schema'][Part] extends object ? true : false;

export type CallInput<E extends Endpoint> = (Has<E, 'params'> extends true ? { params: ParamsOf<E> } : { params?: never }) &
  (Has<E, 'querystring'> extends true ? { query?: QueryOf<E> } : { query?: never }) &
  (Has<E, 'body'> extends true ? { body: BodyOf<E> } : { body?: never });

type InputArgs<E extends Endpoint> = Has<E, 'params'> extends true ? [CallInput<E>] : Has<E, 'body'> extends true ? [CallInput<E>] : [CallInput<E>?];

export async function api<E extends Endpoint>(endpoint: E, ...[input]: InputArgs<E>): Promise<AnswerOf<E>> {
  const call = (input ?? {}) as { params?: object; query?: object; body?: object };
  const answer = await apiRequest(endpointPath(endpoint, call), {
    method: endpoint.method,
    ...(call.body === undefined ? {} : { body: JSON.stringify(call.body) }),
  });
  const schema = answerSchema(endpoint);
  if (schema && !matchesAnswerSchema(schema, answer)) throw new ApiError(MALFORMED_ANSWER_MESSAGE);
  return answer as AnswerOf<E>;
}
