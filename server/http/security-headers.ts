// The headers every answer carries, set in one place: what the browser may load and send for our pages,
// that nothing is cached from the API, and which other origins may call the API at all.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SecurityHeaderOptions {
  /** Origins the built client calls besides its own (its API origin, the official service host). */
  connectOrigins: readonly string[];
  /** Origins whose pages may call the API; empty means the API answers its own origin only. */
  corsOrigins: readonly string[];
  publicOrigin: string;
}

const HSTS = 'max-age=31536000; includeSubDomains';
const PREFLIGHT_MAX_AGE_SECONDS = 600;
const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const CORS_HEADERS = 'Authorization, Content-Type';

/** The app's own pages: scripts, styles and workers only from our files; pictures also as data and blob addresses. */
export function appContentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON and files from the API are never rendered as pages. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

const isApi = (request: FastifyRequest) => request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');

function answerPreflight(request: FastifyRequest, reply: FastifyReply, allowed: boolean): FastifyReply {
  if (!allowed) return reply.status(403).send({ error: '该来源不允许访问锦簿通接口', code: 'ORIGIN_NOT_ALLOWED' });
  return reply
    .header('Access-Control-Allow-Methods', CORS_METHODS)
    .header('Access-Control-Allow-Headers', CORS_HEADERS)
    .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_SECONDS))
    .status(204)
    .send();
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const appPolicy = appContentSecurityPolicy(options.connectOrigins);
  const corsOrigins = new Set(options.corsOrigins);
  const servedOverHttps = options.publicOrigin.startsWith('https:');

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    if (servedOverHttps || request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (!isApi(request)) {
      reply.header('Content-Security-Policy', appPolicy);
      return;
    }
    reply.header('Content-Security-Policy', API_CONTENT_SECURITY_POLICY).header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const allowed = corsOrigins.has(origin);
    // Bearer tokens travel in a header, never in cookies, so no answer allows credentials.
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return answerPreflight(request, reply, allowed);
    }
  });
}
