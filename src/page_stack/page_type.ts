/** The kind of a page of the shared stack: a page of this module, or a page of the host app. */
export const PageType = {
  /** A page of this module, shown in the embedded navigator. */
  flutter: 'flutter',
  /** A page of the host app. */
  native: 'native',
} as const;

/** "flutter" or "native": also the page type's text on the wire. */
export type PageType = (typeof PageType)[keyof typeof PageType];

/** Reads a page type's wire text, upper and lower case alike; any other text gives null. */
export function pageTypeFromWire(text: string): PageType | null {
  const lower = text.toLowerCase();
  return lower === PageType.flutter || lower === PageType.native ? lower : null;
}
