import type { CSSProperties, ReactNode } from 'react';
import { ZEBApi } from '../../api/zeb_api.ts';
import { MBridge } from '../../kit/message_bridge.ts';
import { ComponentHelper } from '../../kit/router/component_helper.ts';
import { RouterManager } from '../../kit/router/router_manager.ts';
import { PageType } from '../../page_stack/index.ts';
import { consoleLine, displayString, useRoute } from '../../platform/index.ts';
import { maskedReply } from './masked_reply.ts';

/** One launcher button: its label and what a tap does. */
type Entry = { readonly label: string; readonly action: () => void };

const ENTRIES: readonly Entry[] = [
  { label: '打开原生登录页面', action: () => RouterManager.push('loginPage', PageType.native) },
  {
    label: '调用原生token',
    action: () => {
      void MBridge.send('getToken', null).then((response) => {
        consoleLine('log', `------> response = ${displayString(maskedReply(response))}`);
      });
    },
  },
  { label: '打开隐私协议', action: () => RouterManager.push('common_page_privacy', PageType.flutter) },
  { label: '打开泽贝尔微信界面', action: () => RouterManager.push('flutter_wx', PageType.flutter) },
  { label: '打开学习机首页', action: () => RouterManager.push('rud_home', PageType.flutter) },
  {
    label: '调用泽贝尔模块方法',
    action: () => {
      ComponentHelper.obtain(ZEBApi);
      consoleLine('log', '------> response = this is object');
    },
  },
  { label: '打开计划日历', action: () => RouterManager.push('pad_plan_calendar', PageType.flutter) },
  { label: '打开功能管控', action: () => RouterManager.push('common_function_control', PageType.flutter) },
];

const pageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#ffffff',
};

const buttonStyle: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: '#2f6fec',
  fontSize: 15,
  lineHeight: '20px',
  padding: '10px 16px',
  cursor: 'pointer',
};

/**
 * The developer home page: eight text buttons that open every entry point of the module
 * and of the host without the host's menus. It has no title bar and no state; each
 * build writes the route's arguments to the console.
 */
export function HomePage(): ReactNode {
  const route = useRoute();
  consoleLine('log', `page1收到前一个页面传来的参数 ==> ${displayString(route.settings.arguments ?? null)}`);
  return (
    <div style={pageStyle}>
      {ENTRIES.map((entry) => (
        <button key={entry.label} type="button" style={buttonStyle} onClick={entry.action}>
          {entry.label}
        </button>
      ))}
    </div>
  );
}
