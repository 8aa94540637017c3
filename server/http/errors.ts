// Every refusal the API gives: a rule's refusal, a schema's, or the framework's, as `{ error, code }` with its status.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/database.ts';
import { DomainError, type RefusalKind } from '../services/errors.ts';
import { API_CONTENT_SECURITY_POLICY } from './security-headers.ts';

const STATUS_OF: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  unavailable: 503,
};

interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  /** The schema holding the failed keyword (the validator's verbose errors carry it). */
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
}

/** A field is named by its schema's `title`; a field without one by its name, so no refusal goes unnamed. */
function fieldLabel(issue: SchemaIssue): string {
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty ?? '');
    return issue.parentSchema?.properties?.[name]?.title ?? (name || '请求内容');
  }
  const name = issue.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part)).pop() ?? '';
  return issue.parentSchema?.title ?? (name || '请求内容');
}

function schemaErrorMessage(issue: SchemaIssue | undefined): string {
  if (!issue) return '请求内容不正确';
  const label = fieldLabel(issue);
  if (issue.keyword === 'required') return `缺少${label}`;
  if (issue.keyword === 'maxLength') return `${label}不能超过${String(issue.params.limit)}个字符`;
  if (issue.keyword === 'minLength') return `${label}不能少于${String(issue.params.limit)}个字符`;
  if (issue.keyword === 'maxItems') return `${label}最多${String(issue.params.limit)}条`;
  if (issue.keyword === 'minItems') return `${label}至少${String(issue.params.limit)}条`;
  return `${label}格式不正确`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      return reply.status(STATUS_OF[error.kind]).send({ error: error.message, code: error.code });
    }
    if (error.validation) {
      return reply.status(400).send({ error: schemaErrorMessage(error.validation[0] as SchemaIssue), code: 'INVALID_INPUT' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ error: '请求内容过大', code: 'PAYLOAD_TOO_LARGE' });
    if (status === 415) return reply.status(415).send({ error: '请求内容必须是 JSON', code: 'UNSUPPORTED_MEDIA_TYPE' });
    if (status >= 400 && status < 500) {
      const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError ? '请求内容不是有效的 JSON' : '请求内容不正确';
      return reply.status(status).send({ error: message, code: 'INVALID_INPUT' });
    }
    if (isUniqueViolation(error)) {
      return reply.status(409).send({ error: '该记录已存在或刚被修改，请刷新后重试', code: 'CONFLICT' });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(500).send({ error: '服务器开小差了，请稍后重试', code: 'INTERNAL_ERROR' });
  });
}

/** What the connection is told when a request cannot even be read: too long a header or address, a timeout, garbage. */
const CLIENT_ERRORS: Record<string, { status: number; error: string; code: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, error: '请求头或请求地址过长', code: 'HEADERS_TOO_LARGE' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, error: '请求超时，请重试', code: 'REQUEST_TIMEOUT' },
};
const UNREADABLE_REQUEST = { status: 400, error: '请求格式不正确', code: 'INVALID_REQUEST' };

/** Answers below the framework, on the bare connection, in the same `{ error, code }` shape as every refusal. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, ...answer } = CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE_REQUEST;
  const body = JSON.stringify(answer);
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'X-Content-Type-Options: nosniff',
        'Referrer-Policy: no-referrer',
        `Content-Security-Policy: ${API_CONTENT_SECURITY_POLICY}`,
        'Cache-Control: no-store',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
