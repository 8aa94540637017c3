// Build step: the origins the built client calls besides its own, written beside the entry page, so the
// server that serves this build can name them in its Content-Security-Policy.
import type { Plugin } from 'vite';
import { officialHostOf } from '../lib/android-update-manifest.ts';

export const BUILD_ORIGINS_FILE = 'build-origins.json';

function originOf(address: string): string | null {
  try {
    return address.trim() ? new URL(address.trim()).origin : null;
  } catch {
    throw new Error(`APP_API_BASE must be an absolute address such as https://api.example.cn, got ${address}`);
  }
}

export function buildOrigins(env: Record<string, string | undefined>): string[] {
  const host = officialHostOf(env.APP_SERVICE_HOST ?? '');
  const origins = [originOf(env.APP_API_BASE ?? ''), host ? `https://${host}` : null];
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}

export function buildOriginsFile(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'build-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_ORIGINS_FILE, source: `${JSON.stringify({ connectOrigins: buildOrigins(env) })}\n` });
    },
  };
}
