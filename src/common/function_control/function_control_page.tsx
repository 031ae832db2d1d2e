/*
 * Draws whatever list of switches the page state currently holds and passes taps back to it. Data
 * flows down from `state.items` through a card into its switch, and a tap travels up through
 * `onToggle` to `state.onSwitch`. Nothing here changes an item: the state swaps in a new one once
 * the update is stored, and the next render shows it.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../kit/page_state/page_state.ts';
import { useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar, TitleBarHeading } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { ControlSwitch } from './control_switch.tsx';
import type { FunctionControlItem } from './function_control_item.ts';
import { _FunctionControlPageState } from './function_control_page_state.ts';

/**
 * The function-control page (route "common_function_control"): one card per function of
 * the child's device with a switch that allows or forbids it. The list is asked for once,
 * when the page is created.
 */
export function FunctionControlPage(): ReactNode {
  // Runs ahead of the `w`, `r` and `sp` calls that this render and its cards make.
  ScreenAdaptation.initSdk();
  const services = useServices();
  const state = usePageState(() => new _FunctionControlPageState(services));

  // The card key joins block and key, the same pair `onSwitch` matches on, so a replaced item
  // keeps its card and equal keys in two blocks stay apart. `minHeight: 0` lets the list area
  // shrink below its content and scroll instead of stretching the page.
  return (
    <div
      data-page="common_function_control"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FC' }}
    >
      <StatusBarSpace />
      <AppTitleBar overlay={<TitleBarHeading>功能管控</TitleBarHeading>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <ul style={{ listStyle: 'none', margin: 0, padding: `${w(20)}px 0 0` }}>
          {state.items.map((item) => (
            <FunctionCard
              key={`${item.block}/${item.key}`}
              item={item}
              onToggle={() => state.onSwitch(item)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: `checked` follows `item.enabled`, so a failed update needs no undoing
 * here.
 */
function FunctionCard({ item, onToggle }: { item: FunctionControlItem; onToggle: () => void }): ReactNode {
  return (
    <li
      data-role="function-card"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: w(96),
        margin: `0 ${w(20)}px ${w(16)}px`,
        padding: `0 ${w(16)}px`,
        background: '#FFFFFF',
        borderRadius: r(8),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, marginRight: w(12) }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, color: '#000000' }}>{item.title}</div>
        <div style={{ marginTop: w(12), fontSize: sp(12), color: '#999999' }}>{item.desc}</div>
      </div>
      <ControlSwitch checked={item.enabled} label={item.title} onToggle={onToggle} />
    </li>
  );
}
