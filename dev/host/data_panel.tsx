/*
 * Shows what the service holds for one child and lets the user re-read or reset it. `load` is the
 * one path by which rows reach the screen: the effect, a delayed reply handler, the Refresh button
 * and a successful reset all go through it. Its identity depends on the controller and the child
 * id, so a change of child renews `load`, which re-runs the effect and its subscription. A failed
 * read sets `problem` and leaves the last rows in place.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { HostController } from './host_controller.ts';
import type { ServiceData } from './service_controls.ts';
import { useHostChanges } from './use_host.ts';

/**
 * Keys are the rule as text. A rule missing here is shown raw, so '2' appears as "2", while a null
 * rule appears as "(unset)".
 */
const RULES: Record<string, string> = { '0': '所有人 (everyone)', '1': '仅限联系人 (contacts only)' };

/** The child the host is bound to: the device's child id, else the child record's. */
function boundChild(controller: HostController): string | null {
  const s = controller.settings;
  // `||` rather than `??` lets an empty id fall through: an empty device child id with child id
  // 'c1' gives 'c1'. Null makes `load` skip the request.
  return s.device?.childQorId || s.child?.id || null;
}

/**
 * Block and key together form the React key, so the pair must be unique within one list; the same
 * key may occur in two blocks.
 */
function Switches({ title, list }: { title: string; list: ServiceData['functionSwitches'] }): ReactNode {
  return (
    <>
      <h3>{title}</h3>
      <ul className="data-list">
        {list.map((e) => (
          <li key={`${e.block}/${e.key}`}>
            <code>
              {e.block}/{e.key}
            </code>{' '}
            = <b>{e.value}</b> {e.desc && <span className="muted">{e.desc}</span>}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * What the stand-in service holds for the bound child: the child's number, the contacts,
 * the incoming-call rule, the function switches and the plans. It is read again after
 * every reply of the service, and "Reset to seed" puts every row back.
 */
export function DataPanel({ controller }: { controller: HostController }): ReactNode {
  useHostChanges(controller);
  const child = boundChild(controller);
  // Null means nothing has been read or no child is bound. That differs from data whose `child` is
  // null, which is the service's answer for an id it does not know.
  const [data, setData] = useState<ServiceData | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // A ref, because starting a timer must not cause a render and the cleanup has to see the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const load = useCallback(async () => {
    if (child === null) return setData(null);
    try {
      setData(await controller.service.data(child));
      setProblem(null);
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    }
  }, [controller, child]);
  useEffect(() => {
    // `load` catches its own failures, so its promise can be dropped here.
    void load();
    // Replies come in bursts when a page loads: read once the burst is over.
    const stop = controller.service.onReply(() => {
      // Each reply restarts the wait: replies at 0, 100 and 200 ms lead to one read at about 350
      // ms.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void load();
      }, 150);
    });
    // Both steps are needed: unsubscribing stops new timers, and clearing drops a pending one that
    // would still call the `load` of the previous child.
    return () => {
      stop();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [controller, load]);

  return (
    <section className="panel data" aria-labelledby="data-title">
      <h2 id="data-title">
        Service data <span className="muted">for the bound child {child ?? '(none)'}</span>
      </h2>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {data && data.child === null && <p className="muted">The service knows no child {data.childQorId}.</p>}
      {data?.child && (
        <div data-testid="service-data">
          <dl className="data-facts">
            <dt>child</dt>
            <dd>{data.child.name}</dd>
            <dt>child's number</dt>
            <dd data-testid="child-phone">{data.child.phone || '(none)'}</dd>
            <dt>device</dt>
            <dd>
              {data.child.deviceSn} · bu {data.child.deviceBu}
            </dd>
            <dt>incoming calls</dt>
            <dd data-testid="incoming-rule">
              {data.incomingCallRule === null
                ? '(unset)'
                : (RULES[data.incomingCallRule] ?? data.incomingCallRule)}
            </dd>
          </dl>
          <h3>Contacts ({data.contacts.length})</h3>
          <ul className="data-list" data-testid="contacts">
            {data.contacts.map((c) => (
              <li key={c.contactId}>
                {c.isSelf && <span className="badge">self</span>} {c.name} <code>{c.phone}</code>
              </li>
            ))}
          </ul>
          <Switches title="Function switches" list={data.functionSwitches} />
          <Switches title="System switches" list={data.systemSwitches} />
          <h3>Plans ({data.plans.length})</h3>
          <ul className="data-list">
            {data.plans.map((p) => (
              <li key={p.scheduleId}>
                {p.title}{' '}
                <span className="muted">
                  {p.subjectName} · {p.startDate} – {p.endDate} · {p.daysDone}/{p.dayCount} days done
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="row">
        <button type="button" onClick={() => void load()}>
          Refresh
        </button>
        <button
          type="button"
          onClick={() =>
            void controller.service
              .reset()
              .then(load, (e: unknown) => setProblem(e instanceof Error ? e.message : String(e)))
          }
        >
          Reset to seed
        </button>
      </div>
    </section>
  );
}
