import { SETTINGS_DEFAULTS, type Settings } from './settings_defaults.ts';

/**
 * The module's version, the package's version written in by the build (`vite.config.ts`):
 * sent in the "ready" signal so a host can tell which module it runs. Undefined outside a
 * build (unit tests), where the signal goes without it.
 */
export const MODULE_VERSION: string | undefined =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_MODULE_VERSION || undefined;

/**
 * The build settings, read from `VITE_*` environment variables at build time, each with
 * its default. See the settings table in the README.
 */
function readSettings(env: Record<string, string | undefined>): Settings {
  const text = (name: string, fallback: string) => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  const timeout = Number(env.VITE_HOST_CALL_TIMEOUT_MS);
  return {
    apiBaseProduction: text('VITE_API_BASE_PRODUCTION', SETTINGS_DEFAULTS.apiBaseProduction),
    apiBaseTest: text('VITE_API_BASE_TEST', SETTINGS_DEFAULTS.apiBaseTest),
    apiBaseGray: text('VITE_API_BASE_GRAY', SETTINGS_DEFAULTS.apiBaseGray),
    appKey: text('VITE_APP_KEY', SETTINGS_DEFAULTS.appKey),
    callCenterKey: text('VITE_CALL_CENTER_KEY', SETTINGS_DEFAULTS.callCenterKey),
    callCenterIv: text('VITE_CALL_CENTER_IV', SETTINGS_DEFAULTS.callCenterIv),
    wxStudentId: text('VITE_WX_STUDENT_ID', SETTINGS_DEFAULTS.wxStudentId),
    hostCallTimeoutMs:
      Number.isFinite(timeout) && timeout > 0 ? timeout : SETTINGS_DEFAULTS.hostCallTimeoutMs,
    hostOrigins: (env.VITE_HOST_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  };
}

export const settings: Settings = readSettings(
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {},
);
