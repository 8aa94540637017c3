// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorMessage, apiRequest, onSessionExpired, REQUEST_TIMEOUT_MS, useReadCopies, type ApiError } from './api-client.ts';
import { sessionToken, storeSessionToken, TOKEN_STORAGE_KEY } from './session-store.ts';

/**
 * A 204 needs a null body, because the Response constructor throws when a null-body status is
 * given any body, even an empty string.
 */
function reply(status: number, body?: string): Response {
  return new Response(status === 204 ? null : (body ?? null), { status });
}

const fetchMock = vi.fn<typeof fetch>();
const expired = vi.fn();

// The session-expired handler and the stored token outlive a test, so both are set again here: a
// 401 in one test would otherwise leave the next without a token. Resetting the mock also lets
// each test count its requests from calls[0].
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  expired.mockReset();
  onSessionExpired(expired);
  storeSessionToken('token-1');
});

// Undoes the fake clock and the stubbed navigator that single tests install, besides the fetch
// stub.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Turns a rejection into a value the test can inspect. The final throw stands outside the try,
 * since inside it the catch would hand it back as if the request had failed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected the request to fail');
}

describe('apiRequest headers and decoding', () => {
  it('sends the token, and a JSON content type only with a body, letting the caller override', async () => {
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes two requests.
    fetchMock.mockImplementation(async () => reply(200, '{"ok":true}'));
    await apiRequest('/sales', { method: 'POST', body: '{}', headers: { Authorization: 'Bearer other' } });
    await apiRequest('/me');
    const [url, first] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/api/sales');
    // The caller's headers are assigned last in apiRequest, so they replace the stored token's
    // Authorization.
    expect(first?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer other' });
    expect(fetchMock.mock.calls[1]![1]?.headers).toEqual({ Authorization: 'Bearer token-1' });
  });

  it.each([
    ['204', reply(204), undefined],
    ['an empty 200', reply(200, ''), undefined],
    ['a non-JSON 200', reply(200, '<html>'), undefined],
    ['JSON', reply(200, '[1,2]'), [1, 2]],
  ])('resolves %s to its decoded value', async (_name, response, expected) => {
    fetchMock.mockResolvedValue(response);
    await expect(apiRequest('/sales')).resolves.toEqual(expected);
  });
});

describe('apiRequest failures', () => {
  it.each([
    ['a refusal with its message', reply(409, '{"error":"已存在","code":"DUP"}'), '已存在', 'DUP', 409],
    ['a 500 with no JSON', reply(500, 'oops'), '请求失败', '', 500],
    ['the legacy-manager code', reply(400, '{"error":"x","code":"LEGACY_MANAGER_REQUIRED"}'), '该旧账号尚未完成门店资料准备，请联系锦簿通后再绑定手机号', 'LEGACY_MANAGER_REQUIRED', 400],
  ])('turns %s into an error with code and status', async (_name, response, message, code, status) => {
    fetchMock.mockResolvedValue(response);
    const error = await failure(apiRequest('/sales'));
    // A body that is not JSON decodes to undefined, from which textField yields "" for the code.
    // The legacy row shows the code outranking the server's own text "x".
    expect([error.message, error.code, error.status]).toEqual([message, code, status]);
    expect(sessionToken()).toBe('token-1');
  });

  it('clears the token on a 401 and shows the sign-in screen only for non-public paths', async () => {
    fetchMock.mockResolvedValue(reply(401, '{"error":"密码错误"}'));
    const publicError = await failure(apiRequest('/auth/login', { method: 'POST', body: '{}' }));
    expect(publicError.message).toBe('密码错误');
    // A 401 is thrown with a message only, so code and status stay undefined, unlike the other
    // refusals.
    expect(publicError.status).toBeUndefined();
    expect(sessionToken()).toBe('');
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBeNull();
    expect(expired).not.toHaveBeenCalled();

    fetchMock.mockResolvedValue(reply(401));
    const privateError = await failure(apiRequest('/me'));
    expect(privateError.message).toBe('账号或密码不正确，请检查账号拼写');
    // The first 401 cleared the token, so this request carries no Authorization.
    expect(fetchMock.mock.calls[1]![1]?.headers).toEqual({});
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('reports a refused connection', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await failure(apiRequest('/me'))).message).toBe('无法连接服务器，请检查网络或稍后重试');
  });

  it('gives up after the time-out while the head has not arrived, but not while a body is read', async () => {
    // The fake clock must be in place before apiRequest sets its timer, or advancing it would not
    // fire the abort.
    vi.useFakeTimers();
    // Settles only through the abort signal, so the rejection can come from nothing but the
    // time-out.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Wrapping the call in failure at once attaches a handler before the clock moves, so the
    // rejection is never unhandled.
    const pending = failure(apiRequest('/me'));
    // Tests the exact limit: after 11999 ms the signal is untouched, and one more millisecond
    // aborts it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(fetchMock.mock.calls[0]![1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toBe('服务器响应超时，请检查网络后重试');

    let finishBody: (text: string) => void = () => {};
    // The stream's start runs during construction, so finishBody is already the real one when used
    // below. The head is available at once while the body stays open.
    const slowBody = new Response(new ReadableStream({ start: (controller) => { finishBody = (text) => { controller.enqueue(new TextEncoder().encode(text)); controller.close(); }; } }), { status: 200 });
    fetchMock.mockResolvedValue(slowBody);
    const slow = apiRequest('/sales');
    // 24000 ms pass without an abort because apiRequest clears its timer as soon as fetch settles,
    // before decoding the body.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    finishBody('{"late":true}');
    await expect(slow).resolves.toEqual({ late: true });
  });
});

describe('kept copies of reads', () => {
  const kept = new Map<string, unknown>();
  beforeEach(() => {
    kept.clear();
    // An unknown path recalls undefined, which apiRequest takes as having no copy and answers with
    // the error.
    useReadCopies({ keep: (path, body) => void kept.set(path, body), recall: async (path) => kept.get(path) });
  });
  // The installed copies are module state, so leaving them would let later tests answer from them.
  afterEach(() => useReadCopies(null));

  it('keeps answered reads and answers them from the copy when no reply comes, but never a write or a refusal', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, '{"sold":3}'));
    await apiRequest('/statistics');
    fetchMock.mockResolvedValueOnce(reply(201, '{"id":1}'));
    await apiRequest('/sales', { method: 'POST', body: '{}' });
    fetchMock.mockResolvedValueOnce(reply(500, '{"error":"坏了"}'));
    await failure(apiRequest('/inventory'));
    expect([...kept.keys()]).toEqual(['/statistics']);

    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(apiRequest('/statistics')).resolves.toEqual({ sold: 3 });
    // The path has a kept copy, yet the POST still fails: recall is consulted for GET alone.
    expect((await failure(apiRequest('/statistics', { method: 'POST', body: '{}' }))).message).toBe('无法连接服务器，请检查网络或稍后重试');
    expect((await failure(apiRequest('/inventory'))).message).toBe('无法连接服务器，请检查网络或稍后重试');
  });

  it('answers from the copy without waiting when the device knows it is offline', async () => {
    // apiRequest reads navigator at call time and throws before fetch, landing in the same catch
    // as a lost connection.
    vi.stubGlobal('navigator', { onLine: false });
    kept.set('/me', { user: { id: 1 } });
    await expect(apiRequest('/me')).resolves.toEqual({ user: { id: 1 } });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('apiErrorMessage', () => {
  it.each([
    [new Error('  出错了 '), undefined, '出错了'],
    [new Error('   '), undefined, '请求失败，请稍后重试'],
    [null, '进货保存失败，请稍后重试', '进货保存失败，请稍后重试'],
  ])('picks the message or the fallback', (error, fallback, expected) => {
    // Null is neither an Error nor a string, so it counts as an empty message; an undefined
    // fallback selects the default one.
    expect(apiErrorMessage(error, fallback)).toBe(expected);
  });
});
