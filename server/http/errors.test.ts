import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installErrorHandling } from './errors.ts';

describe('unexpected failures', () => {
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
    expect(reply.json()).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code });
    expect(reply.body).not.toContain(failure.message);
    await app.close();
  });
});
