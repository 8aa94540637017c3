/*
 * Checks androidShell against hand-made scope objects passed in place of globalThis, so no real
 * global is touched. The table covers scopes that must give null, and the last test follows one
 * request through a fake updater.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidShell, SHELL_BRIDGE_NAME } from './android-shell.ts';

describe('androidShell', () => {
  // The ios row carries a complete updater, so the platform check alone must turn it away.
  it.each([
    ['a browser', {}],
    ['another platform', { [SHELL_BRIDGE_NAME]: { platform: 'ios', plugins: { SecureApkUpdater: { downloadAndInstall: () => undefined } } } }],
    ['a shell without the updater', { [SHELL_BRIDGE_NAME]: { platform: 'android', plugins: {} } }],
  ])('reports the shell absent in %s', (_case, scope) => {
    expect(androidShell(scope)).toBeNull();
  });

  it('passes the request to the updater and its refusal back', async () => {
    const updater = { downloadAndInstall: vi.fn(async () => Promise.reject(new Error('package mismatch'))) };
    const shell = androidShell({ [SHELL_BRIDGE_NAME]: { platform: 'android', plugins: { SecureApkUpdater: updater } } });
    const request = { downloadUrl: 'https://updates.example.cn/a.apk', sha256: 'ab'.repeat(32), expectedPackage: 'com.tqm.rereredazidadu', expectedVersionCode: 29 };
    await expect(shell?.downloadAndInstall(request)).rejects.toThrow('package mismatch');
    expect(updater.downloadAndInstall).toHaveBeenCalledWith(request);
  });
});
