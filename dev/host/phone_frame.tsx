/*
 * Draws the simulated phone from the controller's stack and settings, and turns taps into
 * controller calls. The controller owns the module's frame element; React only supplies the slot
 * that it is put into, and draws the problem notice, host pages and status bar as siblings after
 * that slot. The module is started once the frame is in its slot, and the problem notice can start
 * it again without moving the frame.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { HostController } from './host_controller.ts';
import { NativePage } from './native_page.tsx';
import { useHostChanges } from './use_host.ts';

/** The phone's logical screen size. */
export const SCREEN = { width: 375, height: 812 } as const;

/**
 * Hours are not padded but minutes are, so five past nine reads 9:05. With a tick every 15
 * seconds, a new minute can show up to about 15 seconds late.
 */
function Clock(): ReactNode {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(t);
  }, []);
  return <span>{`${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`}</span>;
}

/**
 * The phone: a screen of 375 by 812 logical pixels showing the shared page stack (the
 * module's frame, with host pages over it where they are on top), the host's status bar
 * and its navigation bar (back button, back gesture, home).
 */
export function PhoneFrame({ controller }: { controller: HostController }): ReactNode {
  useHostChanges(controller);
  const stack = controller.stack;
  const settings = controller.settings;
  const attach = useCallback(
    (slot: HTMLDivElement | null) => {
      // React passes null when the slot goes away, and the frame is then left alone. If the frame
      // already sits in this slot, neither the append nor the start may run a second time.
      if (!slot || controller.frame.parentElement === slot) return;
      slot.appendChild(controller.frame);
      controller.startModule();
    },
    [controller],
  );
  // Index of the highest module page that is not still opening, or -1. With home, an open module
  // page and a host page, it is 1, so only index 2 is drawn over the frame. While the first module
  // page is still opening it stays -1, and home remains visible.
  let lastModule = -1;
  stack.forEach((p, i) => {
    if (p.kind === 'flutter' && p.state !== 'opening') lastModule = i;
  });
  const hostPages = stack
    .map((p, i) => ({ p, i }))
    .filter(({ p, i }) => p.kind === 'native' && i > lastModule);
  const topKey = stack[stack.length - 1]?.key;

  return (
    <div className="phone">
      <div className="screen" style={{ width: SCREEN.width, height: SCREEN.height }}>
        <div className="module-slot" ref={attach} />
        {controller.moduleProblem !== null && (
          <div className="module-problem" role="alert">
            <h2>The module did not start</h2>
            <p>{controller.moduleProblem}</p>
            <button type="button" onClick={() => controller.startModule()}>
              Restart module
            </button>
          </div>
        )}
        {hostPages.map(({ p }) => (
          <NativePage
            key={p.key}
            page={p}
            top={p.key === topKey}
            onBack={() => void controller.back()}
            onGesture={() => void controller.gesture()}
            onOpenRoute={(r, params) => void controller.push(r, params ? { params: { ...params } } : {})}
          />
        ))}
        <div className="status-bar" style={{ height: settings.statusBarHeight }} aria-hidden="true">
          <Clock />
          <span className="status-icons">▂▄▆ 5G ▮</span>
        </div>
      </div>
      <nav className="nav-bar" aria-label="宿主导航">
        <button
          type="button"
          aria-label="宿主返回键"
          title="Host back button"
          onClick={() => void controller.back()}
        >
          ◁
        </button>
        <button
          type="button"
          aria-label="宿主返回手势"
          title="Host back gesture"
          onClick={() => void controller.gesture()}
        >
          ⇤
        </button>
        <button
          type="button"
          aria-label="回到宿主首页"
          title="Close every page"
          onClick={() => void controller.popToHome()}
        >
          ○
        </button>
      </nav>
    </div>
  );
}
