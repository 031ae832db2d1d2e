import type { ReactNode } from 'react';
import { CommonDialog } from '../../../kit/component/common_dialog.tsx';
import { type ModuleServices, useServices } from '../../../kit/services/module_services.ts';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { type JsonNumber, type NavigatorState, numValue, useNavigator } from '../../../platform/index.ts';
import { ChatColors, zebImage } from '../chat_style.ts';
import { CardAction } from './card_action.tsx';
import { FillinNumDialogContent } from './fillin_num_dialog_content.tsx';

/** Props of {@link ContactWays}. */
export type ContactWaysProps = {
  /** The child's name; empty while there is none. */
  childName: string;
  /** The child's number; empty when there is none. */
  phone: string;
  /** 0: the number can be filled in; 1: changed; anything else: neither. */
  phoneType: JsonNumber;
  /** The page's load sequence. */
  onRefresh: () => void;
};

/**
 * The contact-ways card: "联系" and the child's name, the child's number, the number
 * control, and the two call buttons that the host carries out.
 */
export function ContactWays(props: ContactWaysProps): ReactNode {
  const state = new _ContactWaysState(props, useNavigator(), useServices());
  return (
    <div style={{ position: 'relative', padding: w(16) }}>
      <h2
        style={{
          margin: 0,
          paddingRight: w(100),
          fontSize: sp(16),
          fontWeight: 600,
          lineHeight: `${sp(22)}px`,
          color: ChatColors.text,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        联系{props.childName}
      </h2>
      {props.phone !== '' ? (
        <div style={{ marginTop: w(4), fontSize: sp(14), lineHeight: `${sp(20)}px`, color: ChatColors.grey }}>
          {props.phone}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: w(9), marginTop: w(16) }}>
        <CallButton
          label="视频通话"
          icon="video_chat.png"
          gradient="linear-gradient(180deg, #5AB8FF 0%, #2E8BFF 100%)"
          onTap={() => state.startVideoChat()}
        />
        <CallButton
          label="拨打电话"
          icon="phone.png"
          gradient="linear-gradient(180deg, #4FD98A 0%, #1DB863 100%)"
          onTap={() => state.startPhoneChat()}
        />
      </div>
      <div style={{ position: 'absolute', top: w(12), right: w(16) }}>
        {state.getPhoneModifyWidget(props.phoneType)}
      </div>
    </div>
  );
}

/** The card's actions over the values of one build. */
export class _ContactWaysState {
  constructor(
    private readonly props: ContactWaysProps,
    private readonly navigator: NavigatorState,
    private readonly services: Pick<ModuleServices, 'calls' | 'toast'>,
  ) {}

  /** Asks the host for a video chat with the child's device; does not wait. */
  startVideoChat(): void {
    void this.services.calls.startChat();
  }

  /** Asks the host to call the child's number; without a number, asks for one instead. */
  startPhoneChat(): void {
    if (this.props.phone !== '') {
      void this.services.calls.startPhoneCall(this.props.phone);
    } else {
      this.services.toast('未获取到手机号');
      this.fillInPhoneNum();
    }
  }

  /** Opens the number sheet. */
  fillInPhoneNum(): void {
    CommonDialog.showCloseableBottomDialog(
      this.navigator,
      '请填写孩子手机号',
      <FillinNumDialogContent onSuccess={this.props.onRefresh} />,
    );
  }

  /** The number control for the kind: fill in (0), change (1) or none. */
  getPhoneModifyWidget(phoneType: JsonNumber): ReactNode {
    const kind = numValue(phoneType);
    if (kind === 0) return <CardAction label="填写手机号" withPlus onTap={() => this.fillInPhoneNum()} />;
    if (kind === 1) return <CardAction label="修改手机号" onTap={() => this.fillInPhoneNum()} />;
    return null;
  }
}

type CallButtonProps = { label: string; icon: string; gradient: string; onTap: () => void };

function CallButton({ label, icon, gradient, onTap }: CallButtonProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: w(72),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        border: 0,
        borderRadius: r(8),
        background: gradient,
        color: '#FFFFFF',
        fontSize: sp(14),
        fontWeight: 500,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img src={zebImage(icon)} alt="" style={{ display: 'block', width: w(24), height: w(24) }} />
      {label}
    </button>
  );
}
