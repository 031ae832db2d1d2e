import type { ReactNode } from 'react';
import { ErrorDetails } from '../../platform/index.ts';
import { ScreenAdaptation } from '../style/screen_adaptation.ts';
import { sp, w } from '../style/screen_util.ts';
import { AppTitleBar } from '../widget/app_title_bar.tsx';
import { StatusBarSpace } from '../widget/status_bar_space.tsx';
import { FlutterBugReport } from './error_utils.ts';

/** The headline a parent reads in place of a page that could not be shown. */
export const PAGE_ERROR_TITLE = '页面出了点问题';
/** The line under it: what the parent can do. */
export const PAGE_ERROR_HINT = '请返回上一页后重试';

/** Props of {@link PageErrorView}. */
export interface PageErrorViewProps {
  /** What the page threw. Shown only in a debug build. */
  readonly error: unknown;
  /** Release build or not; by default the flag the error capture was installed with. */
  readonly isRelease?: boolean;
}

/**
 * The view shown in place of a page that failed to build (or whose code could not be
 * loaded): the page's title bar with its back control, which pops the page through the
 * shared stack as every page's does, so the host's stack stays right. A release build
 * shows a parent a short message and nothing internal (no error text, no file name); a
 * debug build shows the error's text below the bar. The error itself has already gone to
 * the error capture: the view adds no log line and no report.
 */
export function PageErrorView({
  error,
  isRelease = FlutterBugReport.isRelease(),
}: PageErrorViewProps): ReactNode {
  ScreenAdaptation.initSdk();
  return (
    <div
      role="alert"
      data-testid="error-view"
      data-error-view={isRelease ? 'release' : 'debug'}
      style={{
        boxSizing: 'border-box',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: isRelease ? '#F7F8FC' : '#FFFFFF',
      }}
    >
      <StatusBarSpace />
      <AppTitleBar />
      {isRelease ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            padding: `0 ${w(32)}px ${w(88)}px`,
            textAlign: 'center',
          }}
        >
          <PageErrorMark />
          <h1 style={{ margin: `${w(12)}px 0 0`, fontSize: sp(16), fontWeight: 500, color: '#1A1A1A' }}>
            {PAGE_ERROR_TITLE}
          </h1>
          <p style={{ margin: 0, fontSize: sp(14), color: '#666666' }}>{PAGE_ERROR_HINT}</p>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: `${w(16)}px ${w(16)}px` }}>
          <ErrorDetails error={error} />
        </div>
      )}
    </div>
  );
}

/** A soft round mark with an exclamation point, drawn in place: decoration only. */
function PageErrorMark(): ReactNode {
  const size = w(72);
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true" focusable="false">
      <circle cx="36" cy="36" r="36" fill="#ECEEF8" />
      <circle cx="36" cy="36" r="22" fill="#FFFFFF" />
      <rect x="33" y="23" width="6" height="17" rx="3" fill="#9240FB" />
      <circle cx="36" cy="47" r="3.5" fill="#9240FB" />
    </svg>
  );
}
