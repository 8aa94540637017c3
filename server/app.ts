// The Fastify app: the JSON API under /api and, when built, the client's static files.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import pino from 'pino';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.ts';
import type { Database } from './db/schema.ts';
import { answerClientError, installErrorHandling } from './http/errors.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { apiRoutes } from './routes/index.ts';
import type { Clock } from './services/clock.ts';
import { createServices, type Services } from './services/index.ts';

/** A hop count trusts that many proxies nearest to us; addresses trust those proxies wherever they stand. */
function proxyTrust(setting: ServerConfig['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export const BODY_LIMIT_BYTES = 1024 * 1024;
/** Below this an answer costs more to compress than it saves. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/** The other origins the served build calls, as its build wrote them down beside the entry page. */
function buildConnectOrigins(clientDir: string): string[] {
  const file = resolve(clientDir, 'build-origins.json');
  if (!existsSync(file)) return [];
  const written = JSON.parse(readFileSync(file, 'utf8')) as { connectOrigins?: unknown };
  return Array.isArray(written.connectOrigins) ? written.connectOrigins.filter((origin): origin is string => typeof origin === 'string') : [];
}

export interface AppOptions {
  db: Kysely<Database>;
  config: ServerConfig;
  clock?: Clock;
  logger?: boolean;
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; services: Services }> {
  const services = createServices(options.db, options.config, options.clock);
  const app = Fastify({
    // Written in the background: a log line written synchronously costs every request a system call.
    logger: options.logger ? { level: 'info', stream: pino.destination({ sync: false }) } : false,
    // The default request log would write query strings, which may carry download tickets.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxyTrust(options.config.trustProxy),
    // Malformed addresses and content types are refused before routing; answer them in our own shape.
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      const status = error.statusCode ?? 400;
      return reply.status(status).send({ error: status === 415 ? '请求内容必须是 JSON' : '请求地址或内容不正确', code: 'INVALID_INPUT' });
    },
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, verbose: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandling(app);

  const clientDir = resolve(options.config.clientDir);
  const hasClient = existsSync(resolve(clientDir, 'index.html'));
  installSecurityHeaders(app, {
    connectOrigins: hasClient ? buildConnectOrigins(clientDir) : [],
    corsOrigins: options.config.corsOrigins,
    publicOrigin: options.config.publicOrigin,
  });

  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ method: request.method, route: request.routeOptions.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    });
  }

  // A phone on a slow line downloads a list page or the client's files in a fifth of their size.
  // Every list page (up to 100 purchase groups, some 150 KB) is compressed in one call: a compression
  // stream per response costs the event loop ten times what compressing a page of JSON does (0.8 ms
  // against 0.07 ms for 10 KB). Brotli's quality 1 takes a third of the time of its default 4 on a
  // page of sales and a quarter on a 70 KB page of purchases, for answers a fifth larger.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
  });

  app.addHook('onClose', () => services.close());
  await app.register(async (api) => apiRoutes(api, services), { prefix: '/api' });

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      // Looked up on each request rather than indexed at start, so a rebuilt client is served without a restart.
      wildcard: true,
      // Our own caching rules below: hashed assets forever, everything else revalidated.
      cacheControl: false,
      setHeaders(res, path) {
        if (path.includes('/assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const message = request.url.startsWith('/api') ? '请求的接口不存在' : '页面不存在';
    return reply.status(404).send({ error: message, code: 'NOT_FOUND' });
  });

  return { app, services };
}
