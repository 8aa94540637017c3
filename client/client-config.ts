// The backend origin, fixed at build time from the APP_API_BASE setting; empty means this page's origin.
export const APP_API_BASE: string = String(import.meta.env.APP_API_BASE ?? '').trim().replace(/\/+$/, '');
