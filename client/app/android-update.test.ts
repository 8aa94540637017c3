// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkForAndroidUpdate, MANIFEST_TIMEOUT_MS, type UpdateCheckOptions } from './android-update.ts';
import { showAndroidUpdatePrompt } from './android-update-prompt.ts';
import type { AndroidShell } from './platform/android-shell.ts';

const HOST = 'updates.example.cn';
/**
 * Build 29 is one above the installed build 28 that options supplies, so the unchanged manifest is
 * an offer. The digest is 64 hexadecimal characters, and tests spread this object to spoil one
 * field at a time.
 */
const MANIFEST = {
  platform: 'android',
  latestVersionCode: 29,
  minimumSupportedVersionCode: 28,
  latestVersionName: '3.3.0',
  releaseNotes: '',
  forceUpdate: true,
  sha256: 'ab'.repeat(32),
  downloadUrl: `https://${HOST}/app-updates/jinbutong-3.3.0.apk`,
};

function shell(install: AndroidShell['downloadAndInstall'] = async () => undefined): AndroidShell {
  // The mock wraps the given behaviour, so a test can choose success or failure and still inspect
  // the calls.
  return { downloadAndInstall: vi.fn(install) };
}

function replying(status: number, body: string): typeof fetch {
  // Every call builds a new Response, because a response body can be read only once.
  return vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

function options(httpClient: typeof fetch, extra: Partial<UpdateCheckOptions> = {}): UpdateCheckOptions {
  // The overrides are spread last and win over the defaults. Each call also creates its own
  // showPrompt mock, so call counts do not carry over between tests.
  return { httpClient, shell: shell(), serviceHost: HOST, runtimeVersion: { versionName: '3.2.2', versionCode: 28 }, showPrompt: vi.fn(), ...extra };
}

// Prompts are appended to the shared body and found by id, so it is emptied after each test; the
// real clock returns for the tests that follow the time-out cases.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('checkForAndroidUpdate', () => {
  it('sends no request outside the shell or without a configured service host', async () => {
    const httpClient = replying(200, JSON.stringify(MANIFEST));
    expect(await checkForAndroidUpdate(options(httpClient, { shell: null }))).toEqual({ status: 'not-native' });
    expect(await checkForAndroidUpdate(options(httpClient, { serviceHost: '' }))).toEqual({ status: 'unavailable' });
    // Both calls used the same client, so this one check covers the missing shell and the empty
    // host.
    expect(httpClient).not.toHaveBeenCalled();
  });

  it('asks the official host for the manifest past every cache and offers a newer build', async () => {
    const httpClient = replying(200, JSON.stringify(MANIFEST));
    const settings = options(httpClient);
    const result = await checkForAndroidUpdate(settings);
    // The manifest sets forceUpdate, yet forced is expected to be false here, where the installed
    // build 28 equals the minimum of 28.
    expect(result).toMatchObject({ status: 'available', available: true, forced: false, manifest: MANIFEST });
    expect(httpClient).toHaveBeenCalledWith(`https://${HOST}/app-updates/android.json`, expect.objectContaining({ cache: 'no-store' }));
    expect(settings.showPrompt).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error status', replying(503, JSON.stringify(MANIFEST)), {}, 'unavailable'],
    ['an unreadable body', replying(200, '{"platform":'), {}, 'unavailable'],
    ['a version code given as text', replying(200, JSON.stringify({ ...MANIFEST, latestVersionCode: '29' })), {}, 'unavailable'],
    ['a download over plain http', replying(200, JSON.stringify({ ...MANIFEST, downloadUrl: `http://${HOST}/a.apk` })), {}, 'unavailable'],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch, {}, 'unavailable'],
    ['no packaged version', replying(200, JSON.stringify(MANIFEST)), { runtimeVersion: { versionName: '', versionCode: 0 } }, 'unavailable'],
    ['the installed build already the latest', replying(200, JSON.stringify({ ...MANIFEST, latestVersionCode: 28 })), {}, 'current'],
  ])('ends silently on %s', async (_case, httpClient, extra, status) => {
    const settings = options(httpClient, extra);
    // Exact equality means the result carries a status and no manifest or error. The last case
    // differs from the failures: a latest build of 28 against an installed 28 is `current`, not
    // `unavailable`.
    expect(await checkForAndroidUpdate(settings)).toEqual({ status });
    expect(settings.showPrompt).not.toHaveBeenCalled();
  });

  // The stream neither delivers a chunk nor closes, so the status 200 arrives but reading the body
  // stays pending. The time limit therefore has to cover the body as well as the request.
  const stalledReply: typeof fetch = async () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
  it.each([
    ['a reply that never comes', (() => new Promise<Response>(() => undefined)) as typeof fetch],
    ['a body that never finishes', stalledReply],
  ])('gives up after the time-out on %s', async (_case, httpClient) => {
    // The fake clock must be in place before the check starts, or its time-out would be set on the
    // real one.
    vi.useFakeTimers();
    const settings = options(httpClient);
    let result: unknown;
    // Awaiting here would hang, because time moves only through the advances below; the result is
    // stored for them to look at.
    void checkForAndroidUpdate(settings).then((value) => (result = value));
    // The async advance also lets promise callbacks run. One millisecond short of the limit there
    // is still no result, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ status: 'unavailable' });
    expect(settings.showPrompt).not.toHaveBeenCalled();
  });
});

describe('the update prompt', () => {
  // The verdict is written by hand, so forced is chosen here independently of the manifest's own
  // forceUpdate.
  const verdict = (forced: boolean) => ({ available: true, forced, manifest: { ...MANIFEST, platform: 'android' as const } });
  const byId = (id: string) => document.getElementById(id) as HTMLButtonElement;

  it('offers a later update unless forced, and fills in the empty notes', () => {
    showAndroidUpdatePrompt(verdict(false), shell());
    expect(document.getElementById('android-update-title')?.textContent).toBe('发现新版本 3.3.0');
    expect(document.querySelector('.android-update-notes')?.textContent).toBe('新版本已准备好。');
    expect(byId('android-update-later').hidden).toBe(false);
    expect(byId('android-update-retry').hidden).toBe(true);
    // The first prompt is still open, so finding a single dialog afterwards shows that it was
    // replaced.
    showAndroidUpdatePrompt(verdict(true), shell());
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(byId('android-update-later').hidden).toBe(true);
  });

  it('hands the verified values to the shell, and after a failure shows the error and a retry that repeats them', async () => {
    const failing = shell(async () => Promise.reject(new Error('digest mismatch')));
    showAndroidUpdatePrompt(verdict(false), failing);
    byId('android-update-install').click();
    // The click runs the attempt synchronously up to its await, so the button is already disabled
    // on the next line.
    expect(byId('android-update-install').disabled).toBe(true);
    // The rejection is handled in a later microtask, so the retry button has to be waited for. No
    // await lies between showing it and enabling install, so both can be checked together.
    await vi.waitFor(() => expect(byId('android-update-retry').hidden).toBe(false));
    expect(document.querySelector('.error-line')?.textContent).toBe('更新包下载或校验失败，当前版本可继续使用。');
    expect(byId('android-update-install').disabled).toBe(false);
    byId('android-update-retry').click();
    await vi.waitFor(() => expect(failing.downloadAndInstall).toHaveBeenCalledTimes(2));
    // The package id is spelled out instead of imported, so a changed constant fails this test.
    const request = { downloadUrl: MANIFEST.downloadUrl, sha256: MANIFEST.sha256, expectedPackage: 'com.tqm.rereredazidadu', expectedVersionCode: 29 };
    expect(vi.mocked(failing.downloadAndInstall).mock.calls).toEqual([[request], [request]]);
  });
});
