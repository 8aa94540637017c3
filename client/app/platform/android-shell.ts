// Our side of the Android shell: whether the page runs inside it, and its package updater.
// The shell announces itself by placing a bridge object on the page before the client's script runs;
// in a browser there is none, and every caller treats that as "not native".

export interface ApkInstallRequest {
  downloadUrl: string;
  sha256: string;
  expectedPackage: string;
  expectedVersionCode: number;
}

export interface AndroidShell {
  /** Settles once the shell has handed a verified package to the system installer, or refused it. */
  downloadAndInstall(request: ApkInstallRequest): Promise<void>;
}

export const SHELL_BRIDGE_NAME = '__jinbutongAndroidShell';

/** What a shell promises to place on the page; each part is checked before it is used. */
interface ShellBridge {
  platform?: string;
  plugins?: { SecureApkUpdater?: { downloadAndInstall?: (request: ApkInstallRequest) => Promise<void> } };
}

/** The shell's updater, or null in a browser or in a shell that lacks the plugin. */
export function androidShell(scope: object = globalThis): AndroidShell | null {
  const found: unknown = Reflect.get(scope, SHELL_BRIDGE_NAME);
  if (!found || typeof found !== 'object') return null;
  const bridge = found as ShellBridge;
  if (bridge.platform !== 'android') return null;
  const updater = bridge.plugins?.SecureApkUpdater;
  const install = updater?.downloadAndInstall;
  if (typeof install !== 'function') return null;
  return {
    async downloadAndInstall(request) {
      await install.call(updater, request);
    },
  };
}
