/*
 * Renders one scrolling page of sections in which kit components can be tried by hand. Most
 * callbacks write a text into a single `result` state, shown near the top, so a tap's effect can
 * be read there; the toast buttons leave it alone. Dialogs and sheets are opened on the page's
 * navigator, and that same navigator is handed to the sheet bodies, which report through `onDone`
 * and then pop themselves. The last sections draw the image assets scaled to a common width limit
 * and print the unit conversions of the current render.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { type NavigatorState, showDialog, useNavigator } from '../../platform/index.ts';
import { CommonDialog } from '../component/common_dialog.tsx';
import { FunctionUtil } from '../component/function_util.tsx';
import { ShowAlertDialog } from '../component/show_alert_dialog.tsx';
import { h, r, ScreenAdaptation, sp, w } from '../style/screen_util.ts';
import { AppTitleBar, TitleBarHeading } from '../widget/app_title_bar.tsx';
import { FlutterCommonToast } from '../widget/flutter_common_toast.ts';
import { StatusBarSpace } from '../widget/status_bar_space.tsx';
import { galleryAssets } from './gallery_assets.ts';

/**
 * The translucent tints further down spell this colour out as `rgba(251, 38, 40, …)` (FB = 251, 26
 * = 38, 28 = 40), so a change here has to be repeated there by hand.
 */
const red = '#FB2628';

/**
 * The white box hides its overflow so that square-edged children, such as a title bar, are clipped
 * to the rounded corners. A section has a top margin but none below, which is why the page ends
 * with a spacer of its own.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section style={{ margin: `${w(16)}px ${w(16)}px 0` }}>
      <h2 style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(13), fontWeight: 600, color: 'rgba(0,0,0,0.45)' }}>
        {title}
      </h2>
      <div style={{ background: '#FFFFFF', borderRadius: r(8), overflow: 'hidden' }}>{children}</div>
    </section>
  );
}

function Caption({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ padding: `${w(6)}px ${w(12)}px 0`, fontSize: sp(11), color: 'rgba(0,0,0,0.4)' }}>
      {children}
    </div>
  );
}

const actionStyle: CSSProperties = {
  margin: w(6),
  padding: `${w(8)}px ${w(12)}px`,
  border: 'none',
  borderRadius: r(8),
  background: 'rgba(251, 38, 40, 0.08)',
  color: red,
  fontSize: sp(13),
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/**
 * The click handler's result is ignored, so callers that open a dialog put `void` before
 * `showDialog` to discard what it returns; the outcome reaches the page through the dialog's
 * `onTap` instead.
 */
function Action({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <button type="button" style={actionStyle} onClick={onClick}>
      {label}
    </button>
  );
}

/** A sheet body with a text field, to see the sheet rise above the on-screen keyboard. */
function PhoneForm({
  navigator,
  onDone,
}: {
  /**
   * Has to be the navigator the sheet was opened on, because the confirm button closes the sheet
   * by popping it.
   */
  readonly navigator: NavigatorState;
  readonly onDone: (t: string) => void;
}) {
  // Holds ASCII digits only, 20 at most. Non-digits are removed before the cut, so separators
  // don't use up the limit: a pasted "138-0013 8000" is stored as "13800138000". The input is
  // controlled, so a typed letter never stays in the field.
  const [phone, setPhone] = useState('');
  return (
    <div>
      <input
        aria-label="手机号码"
        data-kit-gallery="sheet-input"
        inputMode="numeric"
        placeholder="请输入手机号码"
        value={phone}
        onChange={(e) => setPhone(e.currentTarget.value.replace(/\D/g, '').slice(0, 20))}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: w(44),
          padding: `0 ${w(12)}px`,
          border: 'none',
          borderRadius: r(8),
          background: '#F5F5F5',
          fontSize: sp(14),
        }}
      />
      <button
        type="button"
        data-kit-gallery="sheet-confirm"
        onClick={() => {
          // Reports before popping, while the sheet is still mounted; with "138" typed the page
          // shows "确认 138".
          onDone(`确认 ${phone}`);
          // Pops only if the navigator says it can, so a confirm with nothing left to pop does
          // nothing further.
          if (navigator.canPop()) navigator.pop();
        }}
        style={{
          display: 'block',
          width: '100%',
          height: w(44),
          marginTop: w(24),
          border: 'none',
          borderRadius: r(8),
          background: red,
          color: '#FFFFFF',
          opacity: phone === '' ? 0.2 : 1,
          fontSize: sp(16),
          fontFamily: 'inherit',
        }}
      >
        确认
      </button>
    </div>
  );
}

/** Two full-width choices, as the incoming-call rule sheet shows them. */
function ChoiceList({
  navigator,
  onDone,
}: {
  readonly navigator: NavigatorState;
  /**
   * Receives the tapped label itself, not its position; the page passes its `setResult` here, so
   * the label becomes the shown result.
   */
  readonly onDone: (t: string) => void;
}) {
  // The label doubles as the React key, so the labels must stay distinct. Position 0 gets the red
  // tint and no top margin; later choices are grey and spaced by `w(12)`.
  return (
    <div style={{ padding: `${w(16)}px ${w(24)}px ${w(24)}px` }}>
      {['所有人', '仅限联系人'].map((label, i) => (
        <button
          key={label}
          type="button"
          onClick={() => {
            onDone(label);
            // The body closes its own sheet, so whoever opens it must not pop again after
            // `onDone`, or the route below would go too.
            navigator.pop();
          }}
          style={{
            display: 'block',
            width: '100%',
            height: w(40),
            marginTop: i === 0 ? 0 : w(12),
            border: 'none',
            borderRadius: r(8),
            background: i === 0 ? 'rgba(251, 38, 40, 0.06)' : '#F5F5F5',
            color: i === 0 ? red : 'rgba(0,0,0,0.85)',
            fontSize: sp(14),
            fontFamily: 'inherit',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The kit gallery: every shared component of the module in its states (title bars,
 * the choice dialog, both bottom sheets, toasts, the image assets and the units in force),
 * for people to look at in the simulated host. A development route ("kit_gallery"), not a
 * production page.
 */
export function KitGalleryPage() {
  // Runs at the start of the render, ahead of the read of `scale` and the unit conversions in the
  // markup below; `PageErrorView` begins the same way.
  ScreenAdaptation.initSdk();
  // Shared by the code that opens a dialog or sheet and the code that closes it, so a pop lands on
  // the route just pushed.
  const navigator = useNavigator();
  // The dash stands until the first callback reports. Each report replaces the one before, so only
  // the latest is visible.
  const [result, setResult] = useState('—');
  const scale = ScreenAdaptation.scale;
  return (
    <div data-kit-gallery="page" style={{ height: '100%', overflowY: 'auto', background: '#F7F8FC' }}>
      <div style={{ background: '#FFFFFF' }}>
        <StatusBarSpace />
        <AppTitleBar title="组件库" />
      </div>
      <output
        data-kit-gallery="result"
        style={{
          display: 'block',
          margin: `${w(12)}px ${w(16)}px 0`,
          fontSize: sp(13),
          color: 'rgba(0,0,0,0.65)',
        }}
      >
        结果：{result}
      </output>

      <Section title="标题栏 AppTitleBar">
        <Caption>title，onBack</Caption>
        <AppTitleBar title="通话联系人" onBack={() => setResult('onBack')} />
        <Caption>无 title</Caption>
        <AppTitleBar onBack={() => setResult('onBack（无标题）')} />
        <Caption>titleSuffix 与 overlay（末端）</Caption>
        <AppTitleBar
          title="2024年6月"
          onBack={() => setResult('onBack')}
          titleSuffix={[
            <button
              key="info"
              type="button"
              onClick={() => setResult('titleSuffix')}
              style={{
                display: 'block',
                marginLeft: w(4),
                padding: 0,
                border: 'none',
                background: 'transparent',
              }}
            >
              <img
                src="packages/rud_home/assets/images/icon_notification.png"
                alt="日历说明"
                width={w(12)}
                height={w(12)}
                style={{ display: 'block' }}
              />
            </button>,
          ]}
          overlay={
            <button
              type="button"
              onClick={() => setResult('回到今日')}
              style={{
                padding: 0,
                border: 'none',
                background: 'transparent',
                fontSize: sp(12),
                color: 'rgba(0,0,0,0.25)',
              }}
            >
              回到今日
            </button>
          }
          overlayAlign="end"
        />
        <Caption>overlay（居中标题）</Caption>
        <AppTitleBar onBack={() => setResult('onBack')} overlay={<TitleBarHeading>通话</TitleBarHeading>} />
      </Section>

      <Section title="对话框 ShowAlertDialog">
        <Action
          label="popDialog"
          onClick={() =>
            FunctionUtil.popDialog(navigator, '确定删除联系人妈妈吗？', (i) => {
              setResult(`popDialog onTap(${i})`);
              // The card doesn't close itself, so without this pop it would stay open after the
              // tap.
              navigator.pop();
            })
          }
        />
        <Action
          label="三个按钮"
          onClick={() =>
            void showDialog(navigator, () => (
              <ShowAlertDialog
                content="选择一项"
                items={['稍后', '好的', '立即']}
                onTap={(i) => {
                  // Shows the position of the tapped label: 稍后 gives 0, 好的 gives 1 and 立即 gives 2.
                  // Only position 0 is drawn in the neutral colours.
                  setResult(`onTap(${i})`);
                  navigator.pop();
                }}
              />
            ))
          }
        />
        <Action
          label="相同标签"
          onClick={() =>
            void showDialog(navigator, () => (
              <ShowAlertDialog
                content="两个按钮同名"
                items={['知道了', '知道了']}
                onTap={(i) => {
                  // Both buttons report 0 here, because the card looks up the first label equal to
                  // the tapped one; a tap on the right-hand button therefore also shows
                  // "onTap(0)".
                  setResult(`onTap(${i})`);
                  navigator.pop();
                }}
              />
            ))
          }
        />
      </Section>

      <Section title="底部弹窗 CommonDialog">
        <Action
          label="showBottomDialog"
          onClick={() =>
            CommonDialog.showBottomDialog(navigator, <ChoiceList navigator={navigator} onDone={setResult} />)
          }
        />
        <Action
          label="showCloseableBottomDialog"
          onClick={() =>
            CommonDialog.showCloseableBottomDialog(
              navigator,
              '请填写孩子手机号',
              <PhoneForm navigator={navigator} onDone={setResult} />,
            )
          }
        />
      </Section>

      <Section title="提示 FlutterCommonToast">
        <Action label="showCommonToast" onClick={() => FlutterCommonToast.showCommonToast('已删除完成')} />
        <Action label="空消息" onClick={() => FlutterCommonToast.showCommonToast('')} />
      </Section>

      <Section title="图片">
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', padding: w(8) }}>
          {galleryAssets.map((asset) => {
            // The last path segment, e.g. "icon_notification.png". Besides serving as caption and
            // alternative text, its prefix picks the backdrop: blue for "video", green for
            // "phone", white for the rest.
            const name = asset.path.split('/').pop() ?? asset.path;
            // Shrinks wide images to `w(140)` and never enlarges small ones. If `w(140)` is 140
            // and the image's converted width is 280, `fit` is 0.5 and it is drawn 140 wide; at 24
            // the ratio is above 1, so `fit` stays 1. Height uses the same factor, which keeps the
            // proportions, while the caption states the unscaled size.
            const fit = Math.min(1, w(140) / w(asset.width));
            return (
              <figure key={asset.path} style={{ margin: w(6), textAlign: 'center' }}>
                <img
                  src={asset.path}
                  alt={name}
                  width={w(asset.width) * fit}
                  height={w(asset.height) * fit}
                  style={{
                    display: 'block',
                    margin: '0 auto',
                    background: name.startsWith('video')
                      ? '#4A92FF'
                      : name.startsWith('phone')
                        ? '#39D0A3'
                        : '#FFFFFF',
                  }}
                />
                <figcaption style={{ marginTop: w(4), fontSize: sp(10), color: 'rgba(0,0,0,0.45)' }}>
                  {name} {asset.width}×{asset.height}
                </figcaption>
              </figure>
            );
          })}
        </div>
      </Section>

      <Section title="单位">
        <div style={{ padding: w(12), fontSize: sp(12), lineHeight: 1.6, color: 'rgba(0,0,0,0.65)' }}>
          屏幕 {scale.screen.width} × {scale.screen.height}；w(20) = {w(20).toFixed(2)}，h(100) ={' '}
          {h(100).toFixed(2)}， sp(16) = {sp(16).toFixed(2)}，r(8) = {r(8).toFixed(2)}
        </div>
      </Section>
      <div style={{ height: w(32) }} />
    </div>
  );
}
