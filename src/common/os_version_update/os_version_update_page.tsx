import { type ReactNode, type UIEvent, useState } from 'react';
import { PageState, usePageState } from '../../kit/page_state/page_state.ts';
import { type ModuleServices, useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { h, r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar, TitleBarHeading } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { OSVersionUpdateInfoBeen } from './os_version_update_info_been.ts';
import { OSVersionUpdateViewModel } from './os_version_update_view_model.ts';
import { headerOpacity, remarkTips, sizeText } from './update_texts.ts';

/** The picture behind the top of the page, relative to the module page. */
export const osUpdateBackgroundImage = 'packages/common/assets/images/os_version_update_bg.png';
/** What the page toasts when a failure came without a text. */
export const OS_UPDATE_FALLBACK_ERROR = '发生错误，请重试';

const PAGE_BACKGROUND = { r: 0xee, g: 0xf1, b: 0xfb };
/** Where the background picture's illustration begins beside the headline, in width units from the left. */
const HEADLINE_RIGHT = 238;
const PURPLE = '#9240FB';
const NEAR_BLACK = '#1A1A1A';
// The lightest grey that small text on white can be read in (4.5 : 1).
const GREY = '#767676';

/** Props of {@link OSVersionUpdatePage}. */
export interface OSVersionUpdatePageProps {
  /** The update's identifier at the parent service. */
  readonly versionId: number;
  /** The update's download size in kilobytes. */
  readonly size: number;
}

/**
 * The OS update page's state: the texts of one update, asked for once when the page is
 * first shown. A failure shows its text (or "发生错误，请重试") as a toast; a result that
 * arrives after the page has closed is dropped.
 */
export class _OSVersionUpdatePageState extends PageState {
  /** The texts shown; empty until they come. */
  info = new OSVersionUpdateInfoBeen();

  constructor(
    private readonly versionId: number,
    private readonly model: OSVersionUpdateViewModel,
    private readonly toast: ModuleServices['toast'],
  ) {
    super();
  }

  /** The page is shown for the first time: asks for the texts. */
  override start(): void {
    this.model.getOSUpdateInfo((texts, error) => {
      if (this.disposed) return;
      if (texts !== null) {
        this.info = texts;
        this.changed();
      } else this.toast(error ?? OS_UPDATE_FALLBACK_ERROR);
    }, this.versionId);
  }
}

/**
 * The OS update page (route "os_version_update"): what the next OS update of the child's
 * device brings. It fetches the texts once when it is created; until they come it shows
 * the picture, the header and an empty card. The header fades in over the first 100
 * height units of scrolling.
 */
export function OSVersionUpdatePage({ versionId, size }: OSVersionUpdatePageProps): ReactNode {
  ScreenAdaptation.initSdk();
  const services = useServices();
  const { info } = usePageState(
    () =>
      new _OSVersionUpdatePageState(versionId, new OSVersionUpdateViewModel(services.net), services.toast),
  );
  // The header's opacity follows the scroll: view state, not page state.
  const [opacity, setOpacity] = useState(0);

  const onScroll = (e: UIEvent<HTMLDivElement>) =>
    setOpacity(headerOpacity(e.currentTarget.scrollTop, h(100)));
  const { r: red, g, b } = PAGE_BACKGROUND;
  return (
    <div
      data-page="os_version_update"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: `rgb(${red}, ${g}, ${b})`,
      }}
    >
      <img
        src={osUpdateBackgroundImage}
        alt=""
        aria-hidden="true"
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: w(356), objectFit: 'cover' }}
      />
      <header
        data-role="os-update-header"
        style={{ position: 'relative', flexShrink: 0, background: `rgba(${red}, ${g}, ${b}, ${opacity})` }}
      >
        <StatusBarSpace />
        <AppTitleBar overlay={<TitleBarHeading>升级</TitleBarHeading>} />
      </header>
      <section
        data-role="os-update-list"
        onScroll={onScroll}
        aria-label="更新内容"
        // A list that scrolls takes the focus, so that it can be scrolled without a pointer.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be focusable
        tabIndex={0}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div style={{ margin: `0 ${w(20)}px`, paddingTop: w(29), paddingBottom: w(44) }}>
          <h2
            style={{
              margin: 0,
              // A long headline wraps in the space left of the picture's illustration, in
              // lines of 39 units and of about even length.
              maxWidth: w(HEADLINE_RIGHT - 20),
              textWrap: 'balance',
              minHeight: w(39),
              lineHeight: `${w(39)}px`,
              fontSize: sp(28),
              fontWeight: 700,
              color: PURPLE,
              overflowWrap: 'anywhere',
            }}
          >
            {info.bannerTitle}
          </h2>
          <UpdateDescription info={info} size={size} />
        </div>
      </section>
    </div>
  );
}

/** The white card: icon, subtitle and size, the title, and one tip line per piece of the remark. */
function UpdateDescription({ info, size }: { info: OSVersionUpdateInfoBeen; size: number }): ReactNode {
  // The pieces may repeat and the list is rebuilt whole from one remark: the position is their identity.
  const tips = remarkTips(info.remark).map((tip, position) => ({ id: `tip-${position}`, tip }));
  return (
    <section
      data-role="os-update-card"
      style={{
        marginTop: w(72),
        padding: `${w(24)}px ${w(16)}px ${w(11)}px`,
        background: '#FFFFFF',
        borderRadius: r(8),
      }}
    >
      {/* 42 units high; a subtitle on two lines makes it taller rather than leave the card. */}
      <div style={{ display: 'flex', minHeight: w(42) }}>
        {info.titleIcon !== '' ? (
          <img
            src={info.titleIcon}
            alt="系统图标"
            style={{ display: 'block', width: w(42), height: w(42), flexShrink: 0, objectFit: 'contain' }}
          />
        ) : (
          <div data-role="os-update-no-icon" style={{ width: w(42), height: w(42), flexShrink: 0 }} />
        )}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            flex: 1,
            minWidth: 0,
            marginLeft: w(9),
            rowGap: w(4),
          }}
        >
          <span
            data-role="os-update-subtitle"
            style={{
              // At most two lines inside the card, the second ending with an ellipsis.
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              fontSize: sp(14),
              fontWeight: 700,
              color: NEAR_BLACK,
            }}
          >
            {info.bannerSubTitle}
          </span>
          <span data-role="os-update-size" style={{ fontSize: sp(12), color: GREY }}>
            {sizeText(size)}
          </span>
        </div>
      </div>
      <h3 style={{ margin: `${w(16)}px 0 ${w(11)}px`, fontSize: sp(14), fontWeight: 700, color: NEAR_BLACK }}>
        {info.title}
      </h3>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {tips.map(({ id, tip }) => (
          <li
            key={id}
            data-role="os-update-tip"
            style={{ position: 'relative', padding: `5px 0 5px ${w(12)}px` }}
          >
            <span
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                top: 5 + w(6),
                width: w(6),
                height: w(6),
                borderRadius: w(2),
                background: PURPLE,
              }}
            />
            <span
              style={{
                display: 'block',
                fontSize: sp(12),
                lineHeight: `${sp(18)}px`,
                color: '#666666',
                overflowWrap: 'anywhere',
              }}
            >
              {tip}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
