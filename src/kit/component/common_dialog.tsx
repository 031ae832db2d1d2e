import type { ReactNode } from 'react';
import { type NavigatorState, showModalBottomSheet, useKeyboardInset } from '../../platform/index.ts';
import { hitArea, outsetToMin } from '../style/hit_area.ts';
import { r, sp, w } from '../style/screen_util.ts';

/** Props of {@link BottomSheetBody}. */
export interface BottomSheetBodyProps {
  readonly children: ReactNode;
}

/**
 * The body of the module's bottom sheets: the content in a vertical scroll view whose
 * bottom padding is the on-screen keyboard's height, so the content rises above the
 * keyboard. Without a keyboard the sheet is at most 9/16 of the screen high.
 */
export function BottomSheetBody({ children }: BottomSheetBodyProps) {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-kit="bottom-sheet-scroll"
      style={{
        flex: '0 1 auto',
        minHeight: 0,
        maxHeight: `calc(56.25vh + ${keyboard}px)`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        touchAction: 'pan-y',
        paddingBottom: keyboard,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** Props of {@link CloseableSheetContent}. */
export interface CloseableSheetContentProps {
  readonly navigator: NavigatorState;
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * A closeable sheet's content: 24 units of padding all round; the title at the top left
 * (16 text units, medium, dark) with 32 units below it and "取消" at the top right
 * (14 text units, light grey), which closes the sheet when `navigator` can pop; then the content.
 */
export function CloseableSheetContent({ navigator, title, children }: CloseableSheetContentProps) {
  // The drawn "取消" (two 14-unit characters on a 1.4 line) keeps its place; its tap area
  // is 44 × 44 around it, inside the sheet's padding.
  const cancelOutset = outsetToMin(sp(14) * 2, sp(14) * 1.4);
  return (
    <div data-kit="closeable-sheet" style={{ padding: w(24) }}>
      <div
        data-kit="closeable-sheet-header"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          marginBottom: w(32),
        }}
      >
        <h2
          style={{
            margin: 0,
            fontSize: sp(16),
            fontWeight: 500,
            lineHeight: 1.4,
            color: 'rgba(0, 0, 0, 0.85)',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h2>
        <button
          type="button"
          onClick={() => {
            if (navigator.canPop()) navigator.pop();
          }}
          style={{
            ...hitArea(cancelOutset),
            flexShrink: 0,
            marginLeft: w(16) - cancelOutset.left,
            border: 'none',
            background: 'transparent',
            fontSize: sp(14),
            fontWeight: 400,
            lineHeight: 1.4,
            fontFamily: 'inherit',
            color: 'rgba(0, 0, 0, 0.4)',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {/* What is drawn: the button around it is its larger tap area. */}
          <span data-kit="closeable-sheet-cancel" style={{ display: 'block' }}>
            取消
          </span>
        </button>
      </div>
      {children}
    </div>
  );
}

/** The module's bottom sheets. */
export const CommonDialog = {
  /**
   * Shows `content` in a modal bottom sheet over the page of `navigator`: white, top
   * corners rounded by 12 radius units, content scrolling and lifted above the on-screen
   * keyboard. A tap outside, a downward drag, or the content itself (popping its route)
   * closes it.
   */
  showBottomDialog(navigator: NavigatorState, content: ReactNode, label?: string): void {
    void showModalBottomSheet(navigator, () => <BottomSheetBody>{content}</BottomSheetBody>, {
      isScrollControlled: true,
      sheetStyle: { borderTopLeftRadius: r(12), borderTopRightRadius: r(12), overflow: 'hidden' },
      ...(label === undefined ? {} : { label }),
    });
  },

  /**
   * Shows a bottom sheet (as {@link CommonDialog.showBottomDialog}) with `title` at the top
   * left, "取消" at the top right and `content` below them; "取消" closes the sheet when
   * the navigator can pop and does nothing otherwise.
   */
  showCloseableBottomDialog(navigator: NavigatorState, title: string, content: ReactNode): void {
    CommonDialog.showBottomDialog(
      navigator,
      <CloseableSheetContent navigator={navigator} title={title}>
        {content}
      </CloseableSheetContent>,
      title,
    );
  },
} as const;
