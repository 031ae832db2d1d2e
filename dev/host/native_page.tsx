import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { DEBUG_ROUTES, MODULE_ROUTES, type RouteEntry } from '../../src/app/router/route_manifest.ts';
import type { HostPage } from './host_stack.ts';
import { HOST_HOME } from './host_stack.ts';
import { plainText } from './host_values.ts';

/**
 * Module routes the host's home page offers, as a host's own menu would: the route table's,
 * then the development builds' (the harness build has them), from the route manifest.
 */
export const HOME_ROUTES: readonly RouteEntry[] = [...MODULE_ROUTES, ...DEBUG_ROUTES];

type Props = {
  page: HostPage;
  /** Whether this is the top page (it takes input and shows). */
  top: boolean;
  onBack: () => void;
  onGesture: () => void;
  /** Opens a module route with the parameters that show its content. */
  onOpenRoute: (route: string, params: Readonly<Record<string, unknown>> | undefined) => void;
};

function isDocument(target: string): boolean {
  return /^https?:\/\//.test(target);
}

/**
 * The checks run from the most specific to the least: the exact login name, then web addresses,
 * then a dump of route and parameters for whatever is left.
 */
function Body({ page, onBack }: { page: HostPage; onBack: () => void }): ReactNode {
  if (page.target === 'loginPage') {
    return (
      <form
        className="native-login"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the host page, losing
          // the stack.
          e.preventDefault();
          onBack();
        }}
      >
        <p className="native-hint">宿主的原生登录页面（模拟）</p>
        <label>
          手机号
          <input type="tel" defaultValue="13800138000" />
        </label>
        <label>
          验证码
          <input type="text" defaultValue="246810" />
        </label>
        <button type="submit">登录</button>
      </form>
    );
  }
  if (isDocument(page.target)) {
    return (
      <div className="native-doc">
        <p className="native-hint">宿主以网页打开的文档（模拟）</p>
        <p className="native-url">{page.target}</p>
      </div>
    );
  }
  return (
    <div className="native-generic">
      <p className="native-hint">宿主的原生页面（模拟）</p>
      <dl>
        <dt>route</dt>
        <dd>{page.target}</dd>
        <dt>params</dt>
        <dd>{plainText(page.params)}</dd>
      </dl>
    </div>
  );
}

/**
 * A host page of the simulated host: a title bar with a back control and the page's
 * title, and a placeholder body (login form, document URL, or the route and its
 * parameters). A swipe from the left edge is the host's back gesture.
 */
export function NativePage({ page, top, onBack, onGesture, onOpenRoute }: Props): ReactNode {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [dx, setDx] = useState(0);
  const home = page.target === HOST_HOME;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    if (home || e.clientX - rect.left > 24) return;
    start.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current) setDx(Math.max(0, e.clientX - start.current.x));
  };
  const onPointerUp = () => {
    if (!start.current) return;
    start.current = null;
    if (dx > 100) onGesture();
    setDx(0);
  };

  return (
    <div
      className={`native-page${top ? ' top' : ''}`}
      data-testid={`host-page-${page.target}`}
      aria-hidden={!top}
      style={dx > 0 ? { transform: `translateX(${dx}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="native-titlebar">
        {!home && (
          <button type="button" className="native-back" aria-label="返回" onClick={onBack}>
            ‹
          </button>
        )}
        <h1 className="native-title">{page.title ?? page.target}</h1>
      </div>
      {home ? (
        <div className="native-home">
          <p className="native-hint">宿主 App 的首页。点一个模块页面，宿主会把它压入共享页面栈。</p>
          <ul>
            {HOME_ROUTES.map((r) => (
              <li key={r.name}>
                <button
                  type="button"
                  className="native-home-route"
                  onClick={() => onOpenRoute(r.name, r.sample)}
                >
                  {r.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <Body page={page} onBack={onBack} />
      )}
    </div>
  );
}
