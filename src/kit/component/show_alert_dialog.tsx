/** Props of {@link ShowAlertDialog}. */
export interface ShowAlertDialogProps {
  /** The message. */
  readonly content: string;
  /** The button labels, left to right; position 0 is the neutral button, the others are emphasised. */
  readonly items: readonly string[];
  /** Called with the position in `items` of the first label equal to the tapped button's label. */
  readonly onTap: (index: number) => void;
}

const neutral = { background: '#ECECEC', color: '#000000' } as const;
const emphasised = { background: '#FB2628', color: '#FFFFFF' } as const;

/**
 * The centred choice dialog's card: a white card 295 px wide with corners of 16, the
 * message (14 px, medium, black) and a row of equal buttons 36 px high. The dialog does
 * not close itself: `onTap` decides (callers pop the dialog's route). Show it in a dialog
 * route (which carries the dialog role), e.g. through `FunctionUtil.popDialog`.
 */
export function ShowAlertDialog({ content, items, onTap }: ShowAlertDialogProps) {
  return (
    <div
      data-kit="alert-dialog"
      style={{
        boxSizing: 'border-box',
        width: 295,
        maxWidth: '100%',
        paddingTop: 32,
        paddingBottom: 24,
        borderRadius: 16,
        background: '#FFFFFF',
      }}
    >
      <p
        style={{
          margin: '0 25px',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: '20px',
          color: '#000000',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {content}
      </p>
      <div style={{ display: 'flex', marginTop: 24, padding: '0 20px' }}>{itemCreat(items, onTap)}</div>
    </div>
  );
}

/** One button per label, in order; a tap reports the position of the first equal label. */
function itemCreat(items: readonly string[], onTap: (index: number) => void) {
  return items.map((label, position) => (
    <button
      type="button"
      // Labels may repeat, so the key is the position.
      // biome-ignore lint/suspicious/noArrayIndexKey: buttons are a fixed list in label order
      key={position}
      data-kit="alert-dialog-button"
      onClick={() => onTap(items.indexOf(label))}
      style={{
        ...(position === 0 ? neutral : emphasised),
        flex: '1 1 0',
        minWidth: 0,
        height: 36,
        margin: '0 8px',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        fontSize: 14,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  ));
}
