// Every refusal the API gives: a rule's refusal, a schema's, or the framework's, as `{ error, code }` with its status.
import type { FastifyError, FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/database.ts';
import { DomainError, type RefusalKind } from '../services/errors.ts';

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

export function schemaErrorMessage(issue: SchemaIssue | undefined): string {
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
