// The version packaged into the Android app; the shell's build writes the same two values into the package.
import type { AndroidRuntimeVersion } from '../lib/android-update-manifest.ts';

export const ANDROID_RUNTIME_VERSION: AndroidRuntimeVersion = Object.freeze({ versionName: '3.2.2', versionCode: 28 });
