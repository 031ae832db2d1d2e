import { type ReactNode, useEffect } from 'react';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { probeSignals } from './stack_check.ts';

/**
 * The test page the host check pushes and asks to pop (route "host_check_probe"): it tells
 * the check when it is shown and when it is gone.
 */
export function HostCheckProbePage(): ReactNode {
  ScreenAdaptation.initSdk();
  useEffect(() => {
    probeSignals.shown?.();
    return () => probeSignals.gone?.();
  }, []);
  return (
    <div
      data-page="host_check_probe"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FC' }}
    >
      <StatusBarSpace />
      <AppTitleBar title="Host check: test page" />
      <p style={{ margin: `${w(24)}px ${w(16)}px`, fontSize: sp(14), color: '#666666', textAlign: 'center' }}>
        The host check pushed this page and asks the host to pop it.
      </p>
    </div>
  );
}
