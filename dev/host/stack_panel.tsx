/*
 * Draws the controller's page stack as a list, with a row of buttons that call the controller
 * directly. The component keeps no copy of the stack or session: both are read from the controller
 * on every render, so a button's effect appears here only once the controller notifies its
 * subscribers.
 */
import type { ReactNode } from 'react';
import type { HostController } from './host_controller.ts';
import { useHostChanges } from './use_host.ts';

/** The shared page stack as the host keeps it, top first. */
export function StackPanel({ controller }: { controller: HostController }): ReactNode {
  // The returned counter is ignored; the call matters for its subscription, which re-renders the
  // panel although the controller prop stays the same object. The stack is then copied before
  // reversing, because reverse() works in place and would flip the controller's own array: [a, b]
  // is listed as b, a.
  useHostChanges(controller);
  const pages = [...controller.stack].reverse();
  return (
    <section className="panel" aria-labelledby="stack-title">
      <h2 id="stack-title">
        Shared page stack <span className="muted">session {controller.session ?? '(module not ready)'}</span>
      </h2>
      <ol className="stack-list" data-testid="host-stack">
        {pages.map((p) => (
          <li key={p.key} className={`stack-${p.kind}`}>
            <span className="badge">{p.dialog ? 'dialog' : p.kind === 'flutter' ? 'module' : 'host'}</span>
            <span className="stack-target">
              {p.title && p.title !== p.target ? `${p.title} · ${p.target}` : p.target}
            </span>
            {p.identifier && <code>{p.identifier}</code>}
            {p.state !== 'open' && <span className="muted">{p.state}</span>}
          </li>
        ))}
      </ol>
      <div className="row">
        <button type="button" onClick={() => void controller.back()}>
          Back
        </button>
        <button type="button" onClick={() => void controller.gesture()}>
          Back gesture
        </button>
        <button type="button" onClick={() => void controller.popToHome()}>
          Pop to host home
        </button>
        <button type="button" onClick={() => controller.sendApplicationState(2)}>
          App to background
        </button>
        <button type="button" onClick={() => controller.sendApplicationState(1)}>
          App to foreground
        </button>
        <button type="button" onClick={() => controller.startModule()}>
          Restart module
        </button>
      </div>
    </section>
  );
}
