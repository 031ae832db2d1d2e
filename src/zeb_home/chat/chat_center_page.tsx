/*
 * Draws the call-center page from one page state and opens the sheet that changes the
 * incoming-call rule. The view holds no data of its own: it shows what the state has loaded and
 * falls back to empty values until then. Both contact cards get the state's load sequence as their
 * refresh callback, and a choice in the sheet ends in the same sequence, so changes come back to
 * the page through a fresh load.
 */
import type { ReactNode } from 'react';
import { CommonDialog } from '../../kit/component/common_dialog.tsx';
import { usePageState } from '../../kit/page_state/page_state.ts';
import { useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar, TitleBarHeading } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { type NavigatorState, useNavigator } from '../../platform/index.ts';
import { settings } from '../../settings.ts';
import type { ContactItemBean } from './bean/contact_item_bean.ts';
import { _ChatCenterPageState } from './chat_center_page_state.ts';
import { ChatColors, zebImage } from './chat_style.ts';
import { ContactWays } from './widget/contact_ways.tsx';
import { ContactsInfo } from './widget/contacts_info.tsx';
import { IncomingCallModeSheet } from './widget/incoming_call_mode_sheet.tsx';

/**
 * One constant array in place of a new `[]` in the render, so the contacts card receives the same
 * reference on every render without data.
 */
const NO_CONTACTS: readonly ContactItemBean[] = [];

/**
 * The call-center page (route "pad_chat_center"): the child's contact ways, the call
 * contacts and the incoming-call rule, loaded from the service and reloaded after every
 * successful change.
 */
export function ChatCenterPage(): ReactNode {
  ScreenAdaptation.initSdk();
  const services = useServices();
  const navigator = useNavigator();
  // The key and IV from the settings travel through the state to its view model, which needs them
  // to decrypt the payload.
  const state = usePageState(
    () => new _ChatCenterPageState(services, { key: settings.callCenterKey, iv: settings.callCenterIv }),
  );

  // Null until the first load succeeds, hence the fallbacks below: empty texts, no contacts and
  // phone type 0, the value for a number that can be filled in.
  const data = state.data;
  // Never null: without data or without a selected option this is the empty rule, whose name is
  // '', so the row simply shows no option.
  const selected = state.getCurrSelectedItem(data?.incomingCallRules);
  // `as const` keeps 'hidden' a literal type, which the style property requires; a plain string
  // would not type-check. The clipping keeps the children inside the rounded corners.
  const card = { background: ChatColors.card, borderRadius: r(8), overflow: 'hidden' } as const;
  return (
    <div
      data-page="pad_chat_center"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ChatColors.background }}
    >
      <StatusBarSpace />
      <AppTitleBar overlay={<TitleBarHeading color={ChatColors.text}>通话</TitleBarHeading>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: w(16),
            padding: `${w(12)}px ${w(20)}px ${w(32)}px`,
          }}
        >
          <section aria-label="联系方式" style={card}>
            <ContactWays
              childName={state.childName ?? ''}
              phone={data?.phone ?? ''}
              phoneType={data?.phoneType ?? 0}
              onRefresh={state._getData}
            />
          </section>
          <section aria-label="通话联系人" style={card}>
            <ContactsInfo contacts={data?.contactList ?? NO_CONTACTS} onRefresh={state._getData} />
          </section>
          <section style={card}>
            <button
              type="button"
              onClick={() => changeIncommingCallMode(navigator, state)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                padding: `${w(18)}px ${w(16)}px`,
                border: 0,
                background: 'none',
                cursor: 'pointer',
                textAlign: 'left',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <span style={{ flex: 1, fontSize: sp(16), fontWeight: 600, color: ChatColors.text }}>
                允许接听来电
              </span>
              <span style={{ fontSize: sp(14), color: ChatColors.grey, marginRight: w(8) }}>
                {selected.name}
              </span>
              <img
                src={zebImage('arrow_right.png')}
                alt=""
                style={{ display: 'block', width: w(5), height: w(10) }}
              />
            </button>
          </section>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the "允许通话" sheet. The choice whose label is the name of the option in force is
 * highlighted; a choice starts storing the option of its value and closes the sheet at
 * once, without waiting; the row shows the new option after the reload.
 */
export function changeIncommingCallMode(navigator: NavigatorState, state: _ChatCenterPageState): void {
  // Read once, when the sheet opens. A reload that finishes while the sheet is up does not move
  // the highlight, and without data the name is '' .
  const selectedName = state.getCurrSelectedItem(state.data?.incomingCallRules).name;
  CommonDialog.showCloseableBottomDialog(
    navigator,
    '允许通话',
    <IncomingCallModeSheet
      selectedName={selectedName}
      onChoose={(value) => {
        // The option is looked up in the current data during this call, before the sheet closes;
        // only the storing and the reload run on afterwards. Nothing here waits for the promise,
        // so the sheet closes whatever the outcome.
        void state.chooseIncomingCallMode(value);
        // The check keeps `pop` from being called when the navigator has nothing left to pop.
        if (navigator.canPop()) navigator.pop();
      }}
    />,
  );
}
