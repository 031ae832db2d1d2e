import type { HostPlatform } from '../../platform/index.ts';
import type { ProtocolConstant } from '../protocol_url/protocol_constant.ts';

/** One row of the privacy page: its text (also the host page's title) and the document it opens. */
export type PrivacyRow = {
  readonly text: string;
  readonly document: (urls: ProtocolConstant) => Promise<string>;
};

/**
 * The rows of the privacy page in their two groups, top to bottom. The privacy agreement
 * is the one of the host's platform.
 */
export function privacyRowGroups(platform: HostPlatform): readonly (readonly PrivacyRow[])[] {
  return [
    [
      { text: '隐私政策摘要', document: (u) => u.qorUserInfo() },
      { text: '隐私协议', document: (u) => (platform === 'ios' ? u.xInfoIOS() : u.xInfoAndroid()) },
      { text: '儿童隐私协议', document: (u) => u.kidsInfo() },
      { text: '用户协议', document: (u) => u.xUserProtocol() },
    ],
    [
      { text: '个人信息收集清单', document: (u) => u.infoCollect() },
      { text: '第三方信息共享清单', document: (u) => u.shareList() },
      { text: '应用权限说明', document: (u) => u.rightList() },
    ],
  ];
}
