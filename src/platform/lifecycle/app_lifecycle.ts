/**
 * The application's lifecycle state as the page sees it: `resumed` while the module's
 * page is visible, `paused` while it is hidden (tab in the background, host app sent to
 * the background, WebView detached from the screen).
 */
export const AppLifecycleState = { resumed: 'resumed', paused: 'paused' } as const;

/** One of the {@link AppLifecycleState} values. */
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** The text form of a state, as console lines show it: "AppLifecycleState.paused". */
export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** Something that wants to know when the application's lifecycle state changes. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The document whose visibility gives the lifecycle state. */
export type LifecycleDocument = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

function stateOf(doc: LifecycleDocument): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
}

/**
 * Registers an observer of lifecycle changes, told once for each change of the page's
 * visibility (not for the state at registration). Returns the function that unregisters
 * it.
 */
export function addAppLifecycleObserver(
  observer: AppLifecycleObserver,
  doc: LifecycleDocument = globalThis.document,
): () => void {
  let last = stateOf(doc);
  const onChange = () => {
    const next = stateOf(doc);
    if (next === last) return;
    last = next;
    observer.didChangeAppLifecycleState(next);
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
