/** The host app's operating system, as far as the module needs to know it. */
export type HostPlatform = 'android' | 'ios';

/**
 * Tells Android from iOS. The host says which one it is with the start parameter
 * `platform=android` or `platform=ios` in the module URL's query; without a valid
 * parameter the WebView's user agent decides (iPhone, iPad, iPod, or an iPad that
 * presents itself as a touch Mac, read as iOS). Anything else reads as Android, the
 * platform whose WebView does not always identify itself.
 */
export function detectHostPlatform(search: string, userAgent: string, maxTouchPoints = 0): HostPlatform {
  const given = new URLSearchParams(search).get('platform')?.trim().toLowerCase();
  if (given === 'android' || given === 'ios') return given;
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

let detected: HostPlatform | null = null;

/**
 * The host platform of this page load, detected once from the page's URL and user agent
 * (see {@link detectHostPlatform}); Android outside a browser.
 */
export function hostPlatform(): HostPlatform {
  if (detected === null) {
    detected =
      typeof window === 'undefined'
        ? 'android'
        : detectHostPlatform(
            window.location.search,
            window.navigator.userAgent,
            window.navigator.maxTouchPoints ?? 0,
          );
  }
  return detected;
}
