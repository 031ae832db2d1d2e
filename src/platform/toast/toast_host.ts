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

/**
 * Shows a toast: the message in white 16 px text on black at 85 % opacity, centred on
 * the screen, for one second by default. Returns at once. A new toast replaces the one
 * on screen; an empty message still shows an (empty) toast. Screen readers hear it
 * through its status role.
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
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  Object.assign(element.style, toastStyle);
  element.textContent = message;
  doc.body.appendChild(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shown.get(doc)?.element === element) shown.delete(doc);
  }, options.durationMs ?? shortToastDurationMs);
  shown.set(doc, { element, timer });
}
