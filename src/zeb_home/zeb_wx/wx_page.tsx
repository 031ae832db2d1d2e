import type { ReactNode } from 'react';
import { PageState, usePageState } from '../../kit/page_state/page_state.ts';
import { type ModuleServices, type ServiceClient, useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { h, r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { asContainer, consoleLine, readString, useNavigator } from '../../platform/index.ts';
import { settings } from '../../settings.ts';
import { ChatColors, zebImage } from '../chat/chat_style.ts';
import { copyText } from './copy_text.ts';

/** Props of {@link WxPage}; the route builds it with empty `data` and `from` 0, and it uses neither. */
export type WxPageProps = { data: string; from: number };

/** The number shown until the service answers, and for good when it fails. */
export const WX_MOBILE_PLACEHOLDER = '567890000';

/**
 * The WeChat page's state: the teacher's number, fetched once when the page is first
 * shown. A failed fetch keeps the placeholder and reaches the error capture.
 */
export class _WxPageState extends PageState {
  /** The number shown: the placeholder until the service answers. */
  wxMobile = WX_MOBILE_PLACEHOLDER;
  /** Whether the number came from the service (only then "去添加" copies it). */
  fetched = false;

  constructor(private readonly net: ServiceClient) {
    super();
  }

  /** The page is shown for the first time: fetches the number. */
  override start(): void {
    void _getWechatDetail(this.net, settings.wxStudentId).then((number) => {
      if (this.disposed) return;
      this.wxMobile = number;
      this.fetched = true;
      this.changed();
    });
  }
}

/**
 * The WeChat teacher page (route "flutter_wx"): an illustration, "去添加" and the
 * teacher's WeChat number from the service, to search for in WeChat.
 */
export function WxPage(_props: WxPageProps): ReactNode {
  ScreenAdaptation.initSdk();
  const navigator = useNavigator();
  const services = useServices();
  const state = usePageState(() => new _WxPageState(services.net));
  const { wxMobile, fetched } = state;
  const _back = () => {
    navigator.pop();
  };

  return (
    <div
      data-page="flutter_wx"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <StatusBarSpace />
      <AppTitleBar onBack={_back} />
      <img
        src={zebImage('pic_wechat_tech.png')}
        alt="添加老师微信"
        style={{
          display: 'block',
          width: w(295),
          height: w(330),
          margin: `${h(102)}px ${w(40)}px 0`,
          alignSelf: 'center',
        }}
      />
      <button
        type="button"
        onClick={() => void addTeacher(fetched ? wxMobile : null, services.toast)}
        style={{
          alignSelf: 'center',
          marginTop: h(45),
          border: 0,
          padding: 0,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          width: w(287),
          height: w(44),
          borderRadius: r(12),
          background: ChatColors.accent,
          color: '#FFFFFF',
          fontSize: sp(16),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        去添加
      </button>
      <p
        style={{
          position: 'absolute',
          left: w(51),
          right: w(8),
          bottom: w(16),
          margin: 0,
          display: 'flex',
          fontSize: sp(12),
          lineHeight: `${sp(17)}px`,
          // A number too long for the line moves below the hint rather than being cut off:
          // the parent has to read all of it to search for it.
          flexWrap: 'wrap',
          columnGap: w(4),
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ flex: 'none', color: ChatColors.grey }}>如添加失败，可直接微信搜索号码添加</span>
        <span
          data-wx-mobile=""
          style={{
            color: ChatColors.link,
            overflowWrap: 'anywhere',
            whiteSpace: 'normal',
          }}
        >
          {wxMobile}
        </span>
      </p>
    </div>
  );
}

/**
 * "去添加": copies the teacher's WeChat number, once it came from the service, so that
 * the parent can paste it into WeChat's search; the toast says what happened.
 */
export async function addTeacher(wxMobile: string | null, toast: ModuleServices['toast']): Promise<void> {
  if (wxMobile === null) return toast('未获取到老师微信号，请稍后再试');
  const copied = await copyText(wxMobile);
  toast(copied ? '微信号已复制，请到微信搜索添加' : '复制失败，请手动搜索号码添加');
}

/**
 * Fetches the teacher's WeChat number for the fixed student of the zeb product line. The
 * envelope's code is not consulted.
 *
 * @throws TypeError (rejects) when the reply's data is not a map with a text "wx_mobile".
 */
export async function _getWechatDetail(net: ServiceClient, studentId: string): Promise<string> {
  consoleLine('debug', 'wx---------->');
  const reply = await net.postAsync('parent/api/v1/child/tch/detail', { stu_qorid: studentId, device_bu: 2 });
  return readString(asContainer(reply.data, 'the teacher detail'), 'wx_mobile');
}
