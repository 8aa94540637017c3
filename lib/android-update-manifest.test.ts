/*
 * Pins down which release descriptions are accepted and what verdict follows for an installed
 * version. Most refusals start from one valid manifest with a single field changed, so the
 * expected message can be traced to that field. Further cases cover the longest accepted values,
 * the comparison of the three version codes, and the helpers that read the installed version and
 * the host setting.
 */
import { describe, expect, it } from 'vitest';
import { androidManifestUrl, currentAndroidVersionCode, officialHostOf, validateAndroidUpdateManifest } from './android-update-manifest.ts';

const HOST = 'updates.example.cn';
/**
 * Valid for the host above. The checksum has 32 plus 16 times 2, so 64 digits, and mixes upper and
 * lower case to show that both are accepted.
 */
const GOOD = {
  platform: 'android',
  latestVersionCode: 29,
  minimumSupportedVersionCode: 28,
  latestVersionName: '3.3.0',
  releaseNotes: '修复了若干问题。',
  forceUpdate: false,
  sha256: 'A'.repeat(32) + 'f0'.repeat(16),
  downloadUrl: `https://${HOST}/app-updates/jinbutong-3.3.0.apk`,
};

/**
 * Returns a changed copy, so GOOD stays intact for the other cases. A value of undefined stands
 * for a missing field.
 */
function withField(field: string, value: unknown): Record<string, unknown> {
  return { ...GOOD, [field]: value };
}

describe('validateAndroidUpdateManifest', () => {
  // Several cases sit just past a limit: 33 characters for a limit of 32, 2001 for 2000, 63 digits
  // for 64, and 2 ** 53, which is one above the largest safe integer.
  it.each([
    ['a list', [GOOD], 'manifest must be an object'],
    ['null', null, 'manifest must be an object'],
    ['another platform', withField('platform', 'ios'), 'platform must be android'],
    ['the latest code as text', withField('latestVersionCode', '29'), 'latestVersionCode must be a positive integer'],
    ['a fractional latest code', withField('latestVersionCode', 29.5), 'latestVersionCode must be a positive integer'],
    ['an unsafe latest code', withField('latestVersionCode', 2 ** 53), 'latestVersionCode must be a positive integer'],
    ['a minimum of zero', withField('minimumSupportedVersionCode', 0), 'minimumSupportedVersionCode must be a positive integer'],
    ['a minimum above the latest', withField('minimumSupportedVersionCode', 30), 'minimum version cannot exceed latest version'],
    ['a blank version name', withField('latestVersionName', '   '), 'latestVersionName is invalid'],
    ['a 33-character version name', withField('latestVersionName', '3'.repeat(33)), 'latestVersionName is invalid'],
    ['release notes of 2001 characters', withField('releaseNotes', '新'.repeat(2001)), 'releaseNotes is invalid'],
    ['missing release notes', withField('releaseNotes', undefined), 'releaseNotes is invalid'],
    ['forceUpdate as text', withField('forceUpdate', 'true'), 'forceUpdate must be boolean'],
    ['a 63-digit checksum', withField('sha256', 'a'.repeat(63)), 'sha256 is invalid'],
    ['a checksum with a non-hex digit', withField('sha256', 'g' + 'a'.repeat(63)), 'sha256 is invalid'],
    ['a checksum with a trailing line break', withField('sha256', 'a'.repeat(64) + '\n'), 'sha256 is invalid'],
    ['a plain http download', withField('downloadUrl', `http://${HOST}/a.apk`), 'download URL must use the official HTTPS host'],
    ['a download on another host', withField('downloadUrl', 'https://mirror.example.com/a.apk'), 'download URL must use the official HTTPS host'],
    ['a host that only starts like the official one', withField('downloadUrl', `https://${HOST}.evil.example/a.apk`), 'download URL must use the official HTTPS host'],
    ['a download with a user name', withField('downloadUrl', `https://user@${HOST}/a.apk`), 'download URL must use the official HTTPS host'],
    ['a download with a password', withField('downloadUrl', `https://:secret@${HOST}/a.apk`), 'download URL must use the official HTTPS host'],
    ['a relative download address', withField('downloadUrl', '/app-updates/a.apk'), 'download URL must use the official HTTPS host'],
  ])('refuses %s', (_case, manifest, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also match a
    // part of it.
    expect(() => validateAndroidUpdateManifest(manifest, 28, HOST)).toThrow(new Error(message));
  });

  it('refuses a missing packaged version after the manifest codes', () => {
    // GOOD passes the checks on its own two codes first, so the message names the installed
    // version.
    expect(() => validateAndroidUpdateManifest(GOOD, undefined, HOST)).toThrow(new Error('currentVersionCode must be a positive integer'));
  });

  it('accepts the longest notes and name, empty notes and an upper-case checksum', () => {
    // The accepted side of the limits tested above: exactly 2000 and exactly 32 characters, and
    // notes may be empty.
    for (const manifest of [withField('releaseNotes', '新'.repeat(2000)), withField('releaseNotes', ''), withField('latestVersionName', '3'.repeat(32))]) {
      expect(validateAndroidUpdateManifest(manifest, 28, HOST).available).toBe(true);
    }
    // The manifest comes back with its values unchanged, including the case of the checksum.
    expect(validateAndroidUpdateManifest(GOOD, 28, HOST).manifest).toEqual(GOOD);
  });

  // The numbers are installed, latest and minimum, followed by forceUpdate. In the first row 28 is
  // not below the minimum of 28, so the flag alone forces nothing; raising the minimum to 29 in
  // the second row does.
  it.each([
    ['latest above installed, forceUpdate alone', 28, 29, 28, true, { available: true, forced: false }],
    ['installed below the minimum with forceUpdate', 28, 29, 29, true, { available: true, forced: true }],
    ['installed below the minimum without forceUpdate', 28, 29, 29, false, { available: true, forced: false }],
    ['installed equals latest', 28, 28, 1, true, { available: false, forced: false }],
    ['installed above latest', 30, 29, 28, false, { available: false, forced: false }],
  ])('%s', (_case, installed, latest, minimum, forceUpdate, verdict) => {
    // The row's values come after the spread, otherwise those of GOOD would win.
    const manifest = { ...GOOD, latestVersionCode: latest, minimumSupportedVersionCode: minimum, forceUpdate };
    expect(validateAndroidUpdateManifest(manifest, installed, HOST)).toMatchObject(verdict);
  });
});

describe('the packaged version and the host setting', () => {
  // A null in the second column means the call must throw. The cast to never lets records of the
  // wrong shape past the type checker.
  it.each([[{ versionCode: 28 }, 28], [{ versionCode: 0 }, null], [{ versionCode: '28' }, null], [null, null]])('version record %j → %s', (record, code) => {
    // Wrapped in a function so that toThrow can call it and catch the error.
    const read = () => currentAndroidVersionCode(record as never);
    if (code === null) expect(read).toThrow('packaged Android version identity is unavailable');
    else expect(read()).toBe(code);
  });

  // Spaces and capitals are tidied and a port is kept, but a scheme, a path or a user name makes
  // the whole setting unusable; nothing is cut off to rescue it.
  it.each([
    ['', null],
    ['  Updates.Example.CN ', 'updates.example.cn'],
    ['updates.example.cn:8443', 'updates.example.cn:8443'],
    ['https://updates.example.cn', null],
    ['updates.example.cn/path', null],
    ['user@updates.example.cn', null],
  ])('host setting %j → %s', (setting, host) => {
    expect(officialHostOf(setting)).toBe(host);
  });

  it('asks the official host for the manifest over HTTPS', () => {
    expect(androidManifestUrl(HOST)).toBe('https://updates.example.cn/app-updates/android.json');
  });
});
