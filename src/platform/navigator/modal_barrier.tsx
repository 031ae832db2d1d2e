import type { CSSProperties, ReactNode } from 'react';

interface Props {
  readonly color: string;
  readonly dismissible: boolean;
  /** Spoken name of the barrier when a tap on it closes the route. */
  readonly label: string;
  readonly onDismiss: () => void;
}

/**
 * The full-size layer behind a dialog or sheet that blocks the page below. When dismissible
 * it is a button (out of the tab order; Escape does the same) whose tap closes the route;
 * otherwise a plain layer on which a tap does nothing.
 */
export function ModalBarrier(props: Props): ReactNode {
  const style: CSSProperties = { position: 'absolute', inset: 0, background: props.color };
  if (!props.dismissible) return <div data-modal-barrier="" style={style} />;
  return (
    <button
      type="button"
      data-modal-barrier=""
      aria-label={props.label}
      tabIndex={-1}
      onClick={props.onDismiss}
      style={{ ...style, border: 'none', padding: 0, margin: 0, width: '100%', cursor: 'default' }}
    />
  );
}
