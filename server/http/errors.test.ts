/*
 * Checks the two layers at which a request can fail. An error thrown inside a route goes through
 * the handler installed on a bare Fastify instance, while a request the HTTP parser rejects is
 * sent over a real socket to a full test app. Both must answer with a Chinese message and a code.
 */
import { connect, type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { installErrorHandling } from './errors.ts';

describe('unexpected failures', () => {
  // Neither error has a `statusCode`, so both count as 500 and pass the 4xx branches; the
  // constraint code then turns the first into 409.
  it.each([
    ['a lost unique-key race', Object.assign(new Error('UNIQUE constraint failed: users.phone'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), 409, 'CONFLICT'],
    ['anything else', new Error('disk I/O error'), 500, 'INTERNAL_ERROR'],
  ])('answer %s with a Chinese message and no internals', async (_name, failure, status, code) => {
    const app = Fastify();
    installErrorHandling(app);
    app.get('/boom', async () => {
      throw failure;
    });
    const reply = await app.inject({ url: '/boom' });
    expect(reply.statusCode).toBe(status);
    // The range covers the common Chinese characters, so the wording may change but an English
    // message fails.
    expect(reply.json()).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code });
    expect(reply.body).not.toContain(failure.message);
    await app.close();
  });
});

describe('requests too large to read', () => {
  /** A raw request on a real socket: the header limit is enforced by the HTTP parser, which inject bypasses. */
  async function rawAnswer(port: number, request: string): Promise<{ statusLine: string; headers: string[]; body: string }> {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    await new Promise<void>((resolveWrite) => socket.write(request, () => resolveWrite()));
    // The server closes the connection after its answer, so `close` marks the answer as complete
    // without reading Content-Length.
    await new Promise<void>((resolveEnd) => socket.on('close', () => resolveEnd()));
    // Headers end at the first blank line. The empty defaults let a connection closed without an
    // answer fail at the status line check.
    const [head = '', body = ''] = received.split('\r\n\r\n');
    const [statusLine = '', ...headers] = head.split('\r\n');
    return { statusLine, headers: headers.map((line) => line.toLowerCase()), body };
  }

  // Node's default limit of 16 KB covers the request line and headers together, so 20,000
  // characters in either place overflow it.
  it.each([
    ['an oversized header', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['an oversized address', `GET /api/health?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ])('answers %s with our own 431 in Chinese', async (_case, request) => {
    const test = await createTestApp();
    try {
      // Port 0 takes any free port, so test files running at once do not collide.
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = test.app.server.address() as AddressInfo;
      const answer = await rawAnswer(port, request);
      expect(answer.statusLine).toBe('HTTP/1.1 431 Request Header Fields Too Large');
      expect(JSON.parse(answer.body)).toEqual({ error: '请求头或请求地址过长', code: 'HEADERS_TOO_LARGE' });
      // The same protective headers as every other answer, though the framework never saw the request.
      expect(answer.headers).toEqual(
        expect.arrayContaining(['x-content-type-options: nosniff', 'referrer-policy: no-referrer', "content-security-policy: default-src 'none'; frame-ancestors 'none'"]),
      );
    } finally {
      await test.close();
    }
  });
});
