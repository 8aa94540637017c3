// The published Android release description, checked field by field before anything is offered to the user.
// The error texts are for logs and tests only; the user never sees them.

export const ANDROID_MANIFEST_PATH = '/app-updates/android.json';
export const ANDROID_PACKAGE_ID = 'com.tqm.rereredazidadu';

/**
 * The shape after validation: the minimum is not above the latest code, the name is not blank, and
 * the notes may be empty.
 */
export interface AndroidUpdateManifest {
  platform: 'android';
  latestVersionCode: number;
  minimumSupportedVersionCode: number;
  latestVersionName: string;
  releaseNotes: string;
  /**
   * Not enough on its own: the installed code must also be below the minimum.
   */
  forceUpdate: boolean;
  sha256: string;
  downloadUrl: string;
}

/**
 * forced implies available, because an installed code below the minimum is also below the latest.
 */
export interface AndroidUpdateVerdict {
  available: boolean;
  forced: boolean;
  manifest: AndroidUpdateManifest;
}

export interface AndroidRuntimeVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

const MAX_VERSION_NAME_LENGTH = 32;
const MAX_RELEASE_NOTES_LENGTH = 2000;
/**
 * Without the m flag, `$` in JavaScript matches only at the very end, so a checksum followed by a
 * line break fails.
 */
const SHA256 = /^[0-9a-f]{64}$/i;

/**
 * Number.isSafeInteger turns away fractions, NaN, infinity and 2 ** 53. Text such as '29' is
 * refused, not converted.
 */
function isPositiveCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/**
 * Throws for a missing record as well as for a bad code, so callers never go on with an invented
 * version.
 */
export function currentAndroidVersionCode(record: Partial<AndroidRuntimeVersion> | null | undefined): number {
  const code = record?.versionCode;
  if (!isPositiveCode(code)) throw new Error('packaged Android version identity is unavailable');
  return code;
}

/** The bare host (with a port if any) the setting names, or null when it names no usable HTTPS host. */
export function officialHostOf(setting: string): string | null {
  const host = setting.trim().toLowerCase();
  if (!host) return null;
  try {
    const url = new URL(`https://${host}`);
    // The parsed host must equal the whole setting, so a path or user name fails here. URL drops
    // the default port, which means a setting ending in :443 gives null.
    return url.host === host && url.pathname === '/' && !url.username && !url.password ? host : null;
  } catch {
    return null;
  }
}

/**
 * Expects the bare host that officialHostOf returns and does not check it again.
 */
export function androidManifestUrl(officialHost: string): string {
  return `https://${officialHost}${ANDROID_MANIFEST_PATH}`;
}

function isOfficialDownload(address: string, officialHost: string): boolean {
  let url: URL;
  try {
    // Parsed without a base address, so a relative one throws and is refused.
    url = new URL(address);
  } catch {
    return false;
  }
  // Compares the complete host with its port; a longer name that merely begins with the official
  // host does not match.
  return url.protocol === 'https:' && url.host === officialHost.toLowerCase() && url.username === '' && url.password === '';
}

/** Stops at the first broken rule. Only an installed version below the minimum is forced, whatever forceUpdate says. */
export function validateAndroidUpdateManifest(value: unknown, currentVersionCode: number | undefined, officialHost: string): AndroidUpdateVerdict {
  // Arrays and null also have the type object, so both are excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('manifest must be an object');
  const raw = value as Record<string, unknown>;
  if (raw.platform !== 'android') throw new Error('platform must be android');
  // Object.entries keeps this order, so with several bad codes the error names the latest first,
  // then the minimum, then the installed one.
  const codes = { latestVersionCode: raw.latestVersionCode, minimumSupportedVersionCode: raw.minimumSupportedVersionCode, currentVersionCode };
  for (const [field, code] of Object.entries(codes)) {
    if (!isPositiveCode(code)) throw new Error(`${field} must be a positive integer`);
  }
  const latest = raw.latestVersionCode as number;
  const minimum = raw.minimumSupportedVersionCode as number;
  const current = currentVersionCode as number;
  if (minimum > latest) throw new Error('minimum version cannot exceed latest version');
  const name = raw.latestVersionName;
  // The name is trimmed only to detect a blank one; the length counts its spaces too, and the
  // value is returned as it came.
  if (typeof name !== 'string' || !name.trim() || name.length > MAX_VERSION_NAME_LENGTH) throw new Error('latestVersionName is invalid');
  const notes = raw.releaseNotes;
  if (typeof notes !== 'string' || notes.length > MAX_RELEASE_NOTES_LENGTH) throw new Error('releaseNotes is invalid');
  if (typeof raw.forceUpdate !== 'boolean') throw new Error('forceUpdate must be boolean');
  if (typeof raw.sha256 !== 'string' || !SHA256.test(raw.sha256)) throw new Error('sha256 is invalid');
  if (typeof raw.downloadUrl !== 'string' || !isOfficialDownload(raw.downloadUrl, officialHost)) {
    throw new Error('download URL must use the official HTTPS host');
  }
  // Built field by field, so extra fields in the input are not passed on.
  const manifest: AndroidUpdateManifest = {
    platform: 'android',
    latestVersionCode: latest,
    minimumSupportedVersionCode: minimum,
    latestVersionName: name,
    releaseNotes: notes,
    forceUpdate: raw.forceUpdate,
    sha256: raw.sha256,
    downloadUrl: raw.downloadUrl,
  };
  // Installed 28, latest 29 and minimum 29 with forceUpdate give available and forced; with a
  // minimum of 28 the update is only available.
  return {
    available: latest > current,
    forced: raw.forceUpdate && current < minimum,
    manifest,
  };
}
