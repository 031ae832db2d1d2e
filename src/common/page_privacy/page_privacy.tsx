import { type ReactNode, useState } from 'react';
import { RouterManager } from '../../kit/router/router_manager.ts';
import { useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { PageType } from '../../page_stack/index.ts';
import { type HostPlatform, hostPlatform } from '../../platform/index.ts';
import { ProtocolConstant } from '../protocol_url/protocol_constant.ts';
import { type PrivacyRow, privacyRowGroups } from './privacy_rows.ts';

/** The arrow at the end of each row, relative to the module page. */
export const privacyRowArrowImage = 'packages/common/assets/images/common_ic_back.png';

/** How a document is opened: a page push onto the shared stack (`RouterManager.push` by default). */
export type PushPage = (
  routeName: string,
  pageType: PageType,
  params: Readonly<Record<string, unknown>>,
) => void;

/** Props of {@link PagePrivacy}. */
export interface PagePrivacyProps {
  /** Which privacy agreement to offer; default the host's platform. */
  readonly platform?: HostPlatform;
}

/**
 * The privacy and agreements page (route "common_page_privacy"): two cards of rows, each
 * opening one document of the parent service in a host page titled with the row's text.
 */
export function PagePrivacy({ platform = hostPlatform() }: PagePrivacyProps) {
  ScreenAdaptation.initSdk();
  // The document URLs follow the host's network type, asked on the provided host facts.
  const { appInfo } = useServices();
  const [urls] = useState(() => new ProtocolConstant({ appInfoApi: appInfo }));
  const groups = privacyRowGroups(platform);
  return (
    <div
      data-page="common_page_privacy"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FC' }}
    >
      <StatusBarSpace />
      <AppTitleBar title="隐私" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: w(16),
            padding: `${w(16)}px ${w(20)}px`,
          }}
        >
          {groups.map((rows) => (
            <ul
              key={rows[0]?.text}
              style={{
                listStyle: 'none',
                margin: 0,
                // Each row has 8 units above and 8 below. Stacked as block margins the two
                // between rows would collapse into one 8; as a flex column's gap they add up:
                // 16 between rows and 16 toward the card's edges.
                display: 'flex',
                flexDirection: 'column',
                gap: w(16),
                padding: `${w(16)}px 0`,
                background: '#FFFFFF',
                borderRadius: r(8),
              }}
            >
              {rows.map((row) => (
                <li key={row.text}>
                  <PrivacyRowButton
                    row={row}
                    onTap={() => void PagePrivacy.openPage(row.document(urls), row.text)}
                  />
                </li>
              ))}
            </ul>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens a document: waits for its URL, then pushes the URL itself as the route name of a
 * host page with the single parameter "title". Every call waits for its own URL, so two
 * taps open the document twice. A URL that cannot be had (the host cannot tell its
 * network type) rejects, and nothing is pushed.
 */
PagePrivacy.openPage = async (url: Promise<string>, title: string, push: PushPage = RouterManager.push) => {
  const params = { title };
  push(await url, PageType.native, params);
};

function PrivacyRowButton({ row, onTap }: { row: PrivacyRow; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        margin: 0,
        padding: `${w(15)}px ${w(14)}px ${w(15)}px ${w(16)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ flex: 1, fontSize: sp(14), color: 'rgba(0, 0, 0, 0.6)' }}>{row.text}</span>
      <img
        src={privacyRowArrowImage}
        alt=""
        aria-hidden="true"
        width={w(16)}
        height={w(16)}
        style={{ display: 'block', flexShrink: 0 }}
      />
    </button>
  );
}
