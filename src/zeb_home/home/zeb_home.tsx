/*
 * Draws a fixed page with a header bar and one centred line of text.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../kit/style/screen_util.ts';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';

/** The zeb product line's placeholder home page (route "zeb_home"): no state, no requests. */
export function ZebHome(): ReactNode {
  // The column fills its parent's height, so `flex: 1` gives the main part whatever the status bar
  // space and header leave. The accessibility test waits for this `data-page` value with the
  // heading's text inside it, so a change to either must be made there too.
  return (
    <div
      data-page="zeb_home"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <StatusBarSpace background="#FFFFFF" />
      <header
        style={{
          height: w(56),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 500, color: '#1F1F1F' }}>zeb home</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ margin: 0, fontSize: sp(16), color: '#1F1F1F' }}>This is new zeb home</p>
      </main>
    </div>
  );
}
