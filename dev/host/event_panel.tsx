/*
 * Renders the host's recorded events as a tabbed list, newest at the top. The events come from the
 * controller through a hook, and the panel's own state is just the chosen tab. On each render the
 * list is filtered by kind, cut to a maximum length and turned round, then each event becomes a
 * row with its time and a body laid out for its kind. Clearing goes to the controller's log and
 * names no kind, so it does not depend on the open tab.
 */
import { Fragment, type ReactNode, useState } from 'react';
import type { HostController } from './host_controller.ts';
import type { HostEvent, HostEventKind } from './host_events.ts';
import { plainText, valuePieces } from './host_values.ts';
import { useHostEvents } from './use_host.ts';

/**
 * Each id but "all" is compared with an event's `kind`, so a kind without an entry here has no tab
 * or count and appears under "All" alone.
 */
const TABS: readonly { id: 'all' | HostEventKind; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'traffic', label: 'Channel traffic' },
  { id: 'log', label: 'Host log' },
  { id: 'analytics', label: 'Analytics' },
  { id: 'errorReport', label: 'Error reports' },
  { id: 'call', label: 'Calls' },
  { id: 'systemBars', label: 'System bars' },
  { id: 'bridge', label: 'JSON bridge' },
  { id: 'note', label: 'Host notes' },
  { id: 'service', label: 'Service' },
];

/**
 * Limits the rows drawn, not the events held: the counts on the tabs are taken from the full list
 * and can be higher.
 */
const SHOWN = 400;

/**
 * Local time of day from epoch milliseconds, zero-padded so that rows line up: five past nine, 3 s
 * and 7 ms gives "09:05:03.007".
 */
function time(t: number): string {
  const d = new Date(t);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** A value's JSON text that wraps only between values (a piece longer than the line still wraps). */
function JsonText({ text }: { text: string }): ReactNode {
  return (
    <span className="value json">
      {valuePieces(text).map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
        <Fragment key={i}>
          {piece}
          <wbr />
        </Fragment>
      ))}
    </span>
  );
}

function Line({ e }: { e: HostEvent }): ReactNode {
  // The kind decides which fields the event has. There is no default case, so a kind not handled
  // here leaves its row with the time alone.
  switch (e.kind) {
    case 'traffic':
      return (
        <>
          <span className={`dir dir-${e.direction}`}>{e.direction === 'in' ? '⇐ module' : '⇒ module'}</span>
          <span className="kind">{e.type}</span>
          <code>{e.channel ?? '?'}</code>
          {e.method && <b>{e.method}</b>}
          <JsonText text={plainText(e.value)} />
        </>
      );
    case 'log':
      return (
        <>
          <span className={`level level-${e.level}`}>{e.level.toUpperCase()}</span>
          <code>{e.tag}</code>
          <span className="value">{e.message}</span>
        </>
      );
    case 'analytics':
      return (
        <>
          <b>{e.event}</b>
          <JsonText text={plainText(e.params)} />
        </>
      );
    case 'errorReport':
      return (
        <>
          <b className="error-text">{e.error}</b>
          <pre className="stack-text">{e.stack}</pre>
        </>
      );
    case 'call':
      // Any call other than "startChat" is worded as a phone call and reads `phone`.
      return <b>{e.call === 'startChat' ? 'video chat started' : `phone call to ${e.phone}`}</b>;
    case 'systemBars':
      return <JsonText text={plainText(e.style)} />;
    case 'bridge':
      return (
        <>
          <JsonText text={plainText(e.message)} /> → <JsonText text={plainText(e.reply)} />
        </>
      );
    case 'note':
      return <span className="value">{e.text}</span>;
    case 'service':
      return (
        <>
          <span className={e.event === 'fault' ? 'service-fault' : 'kind'}>
            {e.event === 'fault' ? 'service fault' : 'service'}
          </span>
          <code>{e.path}</code>
          <span className="value">{e.text}</span>
        </>
      );
  }
}

/** The live log of what crossed the bridge and what the host recorded, by kind. */
export function EventPanel({ controller }: { controller: HostController }): ReactNode {
  const events = useHostEvents(controller);
  const [tab, setTab] = useState<'all' | HostEventKind>('all');
  // Filtering comes before the cut, so a rare kind keeps its rows even when more than 400 newer
  // events of other kinds follow. `slice` also makes a copy, which keeps `reverse` from reordering
  // the array the hook returned.
  const shown = (tab === 'all' ? events : events.filter((e) => e.kind === tab)).slice(-SHOWN).reverse();
  return (
    <section className="panel events" aria-labelledby="events-title">
      <h2 id="events-title">Live log</h2>
      <div className="tabs" role="tablist">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={tab === t.id ? 'active' : ''}
            onClick={() => setTab(t.id)}
          >
            {t.label}
            {t.id !== 'all' && <span className="count">{events.filter((e) => e.kind === t.id).length}</span>}
          </button>
        ))}
        <button type="button" className="clear" onClick={() => controller.log.clear()}>
          Clear
        </button>
      </div>
      <ol className="event-list" data-testid="host-events">
        {shown.map((e) => (
          <li key={e.seq} className={`event event-${e.kind}`}>
            <span className="time">{time(e.time)}</span>
            <Line e={e} />
          </li>
        ))}
      </ol>
    </section>
  );
}
