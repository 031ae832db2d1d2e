import type { CSSProperties, ReactNode } from 'react';
import { RouterManager } from '../router/router_manager.ts';
import { sp, w } from '../style/screen_util.ts';

/** Path of the title bar's back arrow, relative to the module page. */
export const titleBarBackImage = 'packages/zeb_home/assets/images/pic_bar_back.png';

/** Where the title bar places its `overlay`: at the bar's start, centre or end. */
export type TitleBarOverlayAlign = 'start' | 'center' | 'end';

/** Props of {@link AppTitleBar}; all optional. */
export interface AppTitleBarProps {
  /** The title, centred in the bar; empty by default. */
  readonly title?: string;
  /** What the back control does; by default it pops the page through the shared stack. */
  readonly onBack?: () => void;
  /** A view laid over the whole bar, above the back control and the title (e.g. an action at the end). */
  readonly overlay?: ReactNode;
  /** Where `overlay` sits in the bar; centred by default. */
  readonly overlayAlign?: TitleBarOverlayAlign;
  /** Views shown right after the title text, stacked on each other (e.g. an information icon). */
  readonly titleSuffix?: readonly ReactNode[];
}

const alignToJustify: Record<TitleBarOverlayAlign, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

// A function: the text unit is known only once the screen scaling is set up.
const titleStyle = (): CSSProperties => ({
  margin: 0,
  fontSize: sp(18),
  fontWeight: 700,
  color: '#000000',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** Props of {@link TitleBarHeading}. */
export interface TitleBarHeadingProps {
  /** The page's title. */
  readonly children: string;
  /** The text colour; black by default. */
  readonly color?: string;
}

/**
 * A page title of its own styling for the title bar's `overlay`: 16 text units, semi-bold,
 * drawn as the overlay's caption always was, but as the page's heading (`<h1>`), so that a
 * screen reader finds the title the parent sees.
 */
export function TitleBarHeading({ children, color = '#000000' }: TitleBarHeadingProps) {
  return <h1 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color }}>{children}</h1>;
}

// Layers that cover the bar but let taps through to what lies below, except on their own content.
const passThrough: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  pointerEvents: 'none',
};

/**
 * The page title bar shared by every page: 44 units high with 14 units of space on the
 * left and 10 on the right; the back control (a 44 × 44 unit button holding the 24 × 24
 * unit back arrow) at the left; the title (18 text units, bold) and its suffix views
 * centred; the overlay above all. The back control is always shown.
 */
export function AppTitleBar({
  title = '',
  onBack,
  overlay,
  overlayAlign = 'center',
  titleSuffix = [],
}: AppTitleBarProps) {
  const TitleText = title === '' ? 'span' : 'h1';
  return (
    <div
      data-kit="app-title-bar"
      style={{
        boxSizing: 'border-box',
        height: w(44),
        paddingLeft: w(14),
        paddingRight: w(10),
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        <button
          type="button"
          data-kit="title-bar-back"
          onClick={() => AppTitleBar.clickBack(onBack)}
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            boxSizing: 'border-box',
            width: w(44),
            height: w(44),
            padding: `0 ${w(10)}px`,
            margin: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <img src={titleBarBackImage} alt="返回" width={w(24)} height={w(24)} style={{ display: 'block' }} />
        </button>
        <div style={{ ...passThrough, justifyContent: 'center' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              maxWidth: `calc(100% - ${2 * w(44)}px)`,
              pointerEvents: 'auto',
            }}
          >
            {/* The page's heading is the title it shows: a bar without a title has no empty
                heading (a page titled through its overlay puts a TitleBarHeading there). */}
            <TitleText style={titleStyle()} data-kit="title-bar-title">
              {title}
            </TitleText>
            {titleSuffix.length > 0 && (
              <div style={{ display: 'grid', alignItems: 'center', flexShrink: 0 }}>
                {titleSuffix.map((view, i) => (
                  // The suffix views are given as a list, so their position is their identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of views from the page
                  <div key={i} style={{ gridArea: '1 / 1' }}>
                    {view}
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
        {overlay !== undefined && overlay !== null && (
          <div style={{ ...passThrough, justifyContent: alignToJustify[overlayAlign] }}>
            <div style={{ pointerEvents: 'auto' }}>{overlay}</div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The back control's action: runs `onBack` when the page gave one, otherwise asks the
 * shared page stack to pop the top page (`RouterManager.pop`). Nothing else happens.
 */
AppTitleBar.clickBack = (onBack?: () => void): void => {
  if (onBack) onBack();
  else RouterManager.pop();
};
