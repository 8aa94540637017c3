// The refusals a rule can give: what kind of refusal it is, a machine code and a message for the user.
// How each kind answers over HTTP is decided in one place, server/http/errors.ts.

export type RefusalKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'not_found' | 'conflict' | 'too_many' | 'unavailable';

export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const badRequest = (message: string, code = 'INVALID_INPUT') => new DomainError('invalid', code, message);
export const unauthorized = (message = '登录已失效，请重新登录', code = 'UNAUTHORIZED') => new DomainError('unauthenticated', code, message);
export const forbidden = (message = '没有权限执行此操作', code = 'FORBIDDEN') => new DomainError('forbidden', code, message);
export const notFound = (message = '记录不存在或已被删除', code = 'NOT_FOUND') => new DomainError('not_found', code, message);
export const conflict = (message: string, code = 'CONFLICT') => new DomainError('conflict', code, message);
export const tooManyRequests = (message: string, code = 'TOO_MANY_REQUESTS') => new DomainError('too_many', code, message);
export const unavailable = (message: string, code: string) => new DomainError('unavailable', code, message);
