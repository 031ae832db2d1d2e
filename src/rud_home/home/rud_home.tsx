/*
 * Draws a fixed page with no state or parameters: the status bar space, a header with a back
 * button and heading, and one centred line of text. Its only action is the back button, which pops
 * the current page through `RouterManager`.
 */
import type { ReactNode } from 'react';
import { RouterManager } from '../../kit/router/router_manager.ts';
import { hitArea, outsetToMin } from '../../kit/style/hit_area.ts';
import { titleBarBackImage } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';

/** The learning machine's placeholder home page: an app bar "rud home" and a line of text. */
export function RUDHome(): ReactNode {
  // The header keeps its 56 pixels and `main` takes the height that is left, which is why the text
  // is centred below the bar and not on the whole page. In the button, the 24 pixel icon plus 8 on
  // each side makes the 40 given to `outsetToMin`, so these numbers must change together.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <StatusBarSpace background="#ffffff" />
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          boxShadow: '0 1px 0 rgba(0, 0, 0, 0.08)',
        }}
      >
        <button
          type="button"
          onClick={() => RouterManager.pop()}
          // Drawn as a 40 × 40 button; its tap area is 44 × 44 (the bar has room around it).
          style={{
            ...hitArea(outsetToMin(40, 40), { top: 8, right: 8, bottom: 8, left: 8 }),
            width: 24,
            height: 24,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img src={titleBarBackImage} alt="返回" width={24} height={24} style={{ display: 'block' }} />
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: 'rgba(0, 0, 0, 0.87)' }}>rud home</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ margin: 0, fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' }}>This is new rud home</p>
      </main>
    </div>
  );
}
