/** How long a short toast stays on screen, in milliseconds. */
export const shortToastDurationMs = 1000;

/** Options of {@link showToast}. */
export interface ToastOptions {
  /** Milliseconds on screen; {@link shortToastDurationMs} by default. */
  readonly durationMs?: number;
  /** The document to show it in; the page's document by default. */
  readonly document?: Document;
}

/** The `data-` attribute that marks the toast element, for styles and tests. */
export const toastAttribute = 'data-module-toast';

const shown = new WeakMap<Document, { element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

const toastStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  zIndex: '2147483647',
  boxSizing: 'border-box',
  maxWidth: 'calc(100% - 64px)',
  padding: '10px 16px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.85)',
  color: '#ffffff',
  fontSize: '16px',
  lineHeight: '22px',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  pointerEvents: 'none',
};

/** The `data-` attribute of the one live region that announces every toast. */
export const toastLiveRegionAttribute = 'data-module-toast-live';

/**
 * How long the live region stays empty before it takes a toast's text. Screen readers
 * announce a change of a live region's content, not the content itself: emptying the
 * region first and filling it a moment later makes the same text, shown twice, heard twice,
 * and gives a region just added to the page the time to be noticed.
 */
export const toastAnnounceDelayMs = 100;

const liveRegions = new WeakMap<
  Document,
  { element: HTMLElement; timer: ReturnType<typeof setTimeout> | null }
>();

// Present to screen readers, drawn nowhere (the toast itself is what the parent sees).
const liveRegionStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/**
 * The document's toast live region (`role=status`, polite, atomic), made on first use and
 * kept for the life of the page, so that every toast is announced by one region that
 * screen readers already follow. Calling it early (at start-up) makes the first toast's
 * announcement as reliable as the later ones.
 */
export function toastLiveRegion(doc: Document = globalThis.document): HTMLElement {
  const known = liveRegions.get(doc);
  if (known?.element.isConnected) return known.element;
  const element = doc.createElement('div');
  element.setAttribute(toastLiveRegionAttribute, '');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  Object.assign(element.style, liveRegionStyle);
  doc.body.appendChild(element);
  liveRegions.set(doc, { element, timer: null });
  return element;
}

/** Puts `message` into the live region after a short empty moment (see {@link toastAnnounceDelayMs}). */
function announce(doc: Document, message: string): void {
  const element = toastLiveRegion(doc);
  const entry = liveRegions.get(doc);
  if (entry?.timer) clearTimeout(entry.timer);
  element.textContent = '';
  const timer = setTimeout(() => {
    element.textContent = message;
    if (entry) entry.timer = null;
  }, toastAnnounceDelayMs);
  if (entry) entry.timer = timer;
}

/**
 * Shows a toast: the message in white 16 px text on black at 85 % opacity, centred on
 * the screen, for one second by default. Returns at once. A new toast replaces the one
 * on screen; an empty message still shows an (empty) toast. Screen readers hear each
 * toast through the page's one toast live region ({@link toastLiveRegion}); the drawn toast
 * itself is hidden from them, so nothing is read twice.
 */
export function showToast(message: string, options: ToastOptions = {}): void {
  const doc = options.document ?? globalThis.document;
  const previous = shown.get(doc);
  if (previous) {
    clearTimeout(previous.timer);
    previous.element.remove();
  }
  const element = doc.createElement('div');
  element.setAttribute(toastAttribute, '');
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, toastStyle);
  element.textContent = message;
  doc.body.appendChild(element);
  announce(doc, message);
  const timer = setTimeout(() => {
    element.remove();
    if (shown.get(doc)?.element === element) {
      shown.delete(doc);
      // Gone from the screen, gone from the region: a reader browsing later finds no stale text.
      toastLiveRegion(doc).textContent = '';
    }
  }, options.durationMs ?? shortToastDurationMs);
  shown.set(doc, { element, timer });
}
