/**
 * Default values of the build settings. Kept apart from `settings.ts` so that Node tools
 * (the stand-in service, tests, benchmarks) share the same defaults without a bundler.
 */
export const SETTINGS_DEFAULTS = {
  apiBaseProduction: 'https://parent-api.example.com/',
  apiBaseTest: 'https://parent-api-test.example.com/',
  apiBaseGray: 'https://parent-api-gray.example.com/',
  /** Made-up application key: 32 lowercase hexadecimal characters. */
  appKey: '5f3c9a1e7b2d4c6f8a0e1b3d5c7f9a2e',
  /** Call-center payload key (32 characters, AES-256) and initialisation vector (16 characters). */
  callCenterKey: 'Rb3nWq7sKc1vTz8mGh5yLd2fPj9xNa4e',
  callCenterIv: 'Rb3nWq7sKc1vTz8m',
  /** Made-up fixed student identifier of the WeChat teacher page: 26 letters and digits. */
  wxStudentId: 'S7K2M9Q4W1E8R5T3Y6U0I2O4PA',
  /** How long a module-to-host call waits for its reply before it counts as "no reply". */
  hostCallTimeoutMs: 15_000,
} as const;

export type Settings = {
  -readonly [K in keyof typeof SETTINGS_DEFAULTS]: (typeof SETTINGS_DEFAULTS)[K] extends number
    ? number
    : string;
} & {
  /** Host origins the frame carrier accepts; empty means the module page's own origin. */
  hostOrigins: string[];
};
