// Once per start inside the Android shell: fetch the published release description and offer a newer build.
// Every failure before the offer is silent; the installed version always stays usable.
import {
  androidManifestUrl,
  currentAndroidVersionCode,
  officialHostOf,
  validateAndroidUpdateManifest,
  type AndroidRuntimeVersion,
  type AndroidUpdateManifest,
} from '../../lib/android-update-manifest.ts';
import { ANDROID_RUNTIME_VERSION } from '../android-runtime-version.ts';
import { registerArea } from './core/areas.ts';
import { showAndroidUpdatePrompt } from './android-update-prompt.ts';
import { androidShell, type AndroidShell } from './platform/android-shell.ts';

export const MANIFEST_TIMEOUT_MS = 5000;

export type UpdateCheckResult =
  | { status: 'not-native' | 'unavailable' | 'current' }
  | { status: 'available'; available: true; forced: boolean; manifest: AndroidUpdateManifest };

export interface UpdateCheckOptions {
  httpClient?: typeof fetch;
  shell?: AndroidShell | null;
  serviceHost?: string;
  runtimeVersion?: AndroidRuntimeVersion;
  showPrompt?: typeof showAndroidUpdatePrompt;
}

/** The body as text, or null for an error status; the deadline covers the reply and its body. */
async function fetchManifestText(httpClient: typeof fetch, url: string): Promise<string | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('manifest request timed out'));
    }, MANIFEST_TIMEOUT_MS);
  });
  const work = (async () => {
    const reply = await httpClient(url, { cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return reply.ok ? await reply.text() : null;
  })();
  // Once the deadline has won, the abandoned request's own failure is of no interest.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

export async function checkForAndroidUpdate(options: UpdateCheckOptions = {}): Promise<UpdateCheckResult> {
  const shell = options.shell === undefined ? androidShell() : options.shell;
  if (!shell) return { status: 'not-native' };
  const host = officialHostOf(options.serviceHost ?? String(import.meta.env.APP_SERVICE_HOST ?? ''));
  if (!host) return { status: 'unavailable' };
  try {
    const text = await fetchManifestText(options.httpClient ?? fetch, androidManifestUrl(host));
    if (text === null) return { status: 'unavailable' };
    const installed = currentAndroidVersionCode(options.runtimeVersion ?? ANDROID_RUNTIME_VERSION);
    const verdict = validateAndroidUpdateManifest(JSON.parse(text), installed, host);
    if (!verdict.available) return { status: 'current' };
    (options.showPrompt ?? showAndroidUpdatePrompt)(verdict, shell);
    return { status: 'available', available: true, forced: verdict.forced, manifest: verdict.manifest };
  } catch {
    return { status: 'unavailable' };
  }
}

registerArea({ name: 'android-update', start: () => void checkForAndroidUpdate() });
