import { hitArea } from '../style/hit_area.ts';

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

/** How far each button's tap area reaches above and below its drawn 36 px: 44 in all. */
const BUTTON_REACH = 4;

/**
 * One button per label, in order; a tap reports the position of the first equal label.
 * The button's face (`data-kit="alert-dialog-button"`) is what is drawn; the button around
 * it reaches 4 px further up and down, into the card's spacing, so it is 44 px tall to a finger.
 */
function itemCreat(items: readonly string[], onTap: (index: number) => void) {
  return items.map((label, position) => (
    <button
      type="button"
      // Labels may repeat, so the key is the position.
      // biome-ignore lint/suspicious/noArrayIndexKey: buttons are a fixed list in label order
      key={position}
      onClick={() => onTap(items.indexOf(label))}
      style={{
        ...hitArea({ top: BUTTON_REACH, bottom: BUTTON_REACH, left: 0, right: 0 }),
        flex: '1 1 0',
        minWidth: 0,
        marginLeft: 8,
        marginRight: 8,
        border: 'none',
        background: 'transparent',
        fontSize: 14,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-kit="alert-dialog-button"
        style={{
          ...(position === 0 ? neutral : emphasised),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 36,
          borderRadius: 8,
        }}
      >
        {label}
      </span>
    </button>
  ));
}
