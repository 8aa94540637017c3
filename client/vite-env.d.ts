/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: code that reads it must handle undefined when unset.
   */
  readonly APP_API_BASE?: string;
  readonly APP_SERVICE_HOST?: string;
}
