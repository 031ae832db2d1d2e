/*
 * Renders a screen that runs the host checks and lists their outcomes as they come in. Two flows
 * feed it: the main button starts a full run, whose callback appends to one list, while each
 * button in the lower section runs a single check and appends to a second list. Nothing starts on
 * mount; both flows begin with a tap. Neither can be cancelled, so both look at a shared ref
 * before setting state, which drops results that arrive after the page has gone. The counts and
 * the summary text are worked out from the first list on each render.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import type { CheckResult } from './check_result.ts';
import { hostCheckRouteName } from './host_check_routes.ts';
import { actChecks, runHostChecks } from './host_check_run.ts';

/**
 * Shared by the main button's fill and the text of the acting buttons; a failed result has its own
 * darker red below.
 */
const RED = '#FB2628';
/**
 * PASS and FAIL colour both the mark on a row and the summary once a run has ended, where a single
 * failure is enough to turn the whole summary to FAIL.
 */
const PASS = '#1B7F3B';
const FAIL = '#C62828';
const GREY = '#666666';

/**
 * A function, because an inline style cannot hold a rule for the disabled state: the caller passes
 * the same flag here that it sets on the button.
 */
const primaryButton = (disabled: boolean): CSSProperties => ({
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: w(44),
  padding: `${w(10)}px ${w(12)}px`,
  border: 'none',
  borderRadius: r(8),
  background: disabled ? '#F3A5A6' : RED,
  color: '#FFFFFF',
  fontSize: sp(15),
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: disabled ? 'default' : 'pointer',
});

/**
 * The top border separates each button from whatever stands above it; for the first one that is
 * the row with the number field.
 */
const actButton: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: w(44),
  margin: 0,
  padding: `${w(10)}px ${w(12)}px`,
  border: 'none',
  borderTop: '1px solid #EEEEEE',
  background: 'transparent',
  color: RED,
  fontSize: sp(14),
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // The page shows two sections at once, so each needs an id of its own for its heading to name
  // the right one.
  const id = useId();
  return (
    <section aria-labelledby={id} style={{ margin: `${w(16)}px ${w(16)}px 0` }}>
      <h2 id={id} style={{ margin: `0 0 ${w(8)}px`, fontSize: sp(13), fontWeight: 600, color: GREY }}>
        {title}
      </h2>
      <div style={{ background: '#FFFFFF', borderRadius: r(8), overflow: 'hidden' }}>{children}</div>
    </section>
  );
}

/**
 * Shows results in the order given, with the name and outcome repeated as data attributes on each
 * row. The page mounts it only for a list with at least one result, so there is no text for an
 * empty one.
 */
function ResultList({
  label,
  results,
}: {
  readonly label: string;
  readonly results: readonly CheckResult[];
}) {
  return (
    <ol aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {results.map((result, i) => (
        <li
          // a result's place in the run is its identity: names repeat across taps
          // biome-ignore lint/suspicious/noArrayIndexKey: results are only ever appended
          key={i}
          data-check={result.name}
          data-pass={result.pass ? 'true' : 'false'}
          style={{ padding: `${w(10)}px ${w(12)}px`, borderTop: i === 0 ? 'none' : '1px solid #EEEEEE' }}
        >
          <div style={{ display: 'flex', gap: w(8), alignItems: 'baseline' }}>
            <span
              style={{
                flexShrink: 0,
                minWidth: w(40),
                fontSize: sp(12),
                fontWeight: 600,
                color: result.pass ? PASS : FAIL,
              }}
            >
              {result.pass ? '✓ Pass' : '✗ Fail'}
            </span>
            <span style={{ fontSize: sp(14), fontWeight: 500, color: '#1A1A1A', wordBreak: 'break-word' }}>
              {result.name}
            </span>
          </div>
          <dl style={{ margin: `${w(4)}px 0 0 ${w(48)}px`, fontSize: sp(12), lineHeight: 1.45, color: GREY }}>
            <div>
              <dt style={{ display: 'inline', fontWeight: 600 }}>Expected: </dt>
              <dd style={{ display: 'inline', margin: 0, wordBreak: 'break-word' }}>{result.expected}</dd>
            </div>
            <div>
              <dt style={{ display: 'inline', fontWeight: 600 }}>Came: </dt>
              <dd
                style={{
                  display: 'inline',
                  margin: 0,
                  color: result.pass ? GREY : FAIL,
                  wordBreak: 'break-word',
                }}
              >
                {result.came}
              </dd>
            </div>
          </dl>
        </li>
      ))}
    </ol>
  );
}

/**
 * The host check page (route "host_check", development builds only): a native team opens
 * it in its own WebView on a real phone to check the host's side from inside — every host
 * method that only reads, the JSON bridge, the system-bar channel, the start parameters,
 * the bridge's round-trip time, the page's origin and policy, each service base URL's CORS
 * answers (without the parent's identity headers) and the stack channel. "Run the checks"
 * runs them in turn; each result shows with what was expected and what came, and goes to
 * the host log too. The methods that act run only from their own buttons.
 */
export function HostCheckPage(): ReactNode {
  // Stands in the render body ahead of the w, r and sp calls in the markup, so it runs again on
  // every render.
  ScreenAdaptation.initSdk();
  const [results, setResults] = useState<readonly CheckResult[]>([]);
  // Together with `done` this gives three states: both false before the first run, only `running`
  // during one, only `done` after it.
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  // Kept apart from `results` so that a new run does not clear what the taps gave, and the taps do
  // not count in the summary.
  const [acted, setActed] = useState<readonly CheckResult[]>([]);
  const [phone, setPhone] = useState('10086');
  const phoneRef = useRef(phone);
  // Refreshed on every render, so the getter handed to `actChecks` gives the latest text at the
  // moment of the tap. The text goes on as typed: nothing here checks it, and an emptied field is
  // passed as an empty text.
  phoneRef.current = phone;
  // Read by the callbacks below before they set state: a run goes on to its end, and keeps writing
  // to the host log, even after the page is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const phoneId = useId();

  // Relies on the button being disabled while `running` is true: a second run alongside the first
  // would clear its results and then mix both in one list.
  const run = async () => {
    setRunning(true);
    setDone(false);
    setResults([]);
    try {
      await runHostChecks((result) => {
        // Appends to the current list, not to the `results` this closure captured: that one stays
        // as it was at the tap, so with it three results in a row would leave only the last added.
        if (live.current) setResults((list) => [...list, result]);
      });
    } finally {
      // Reached when the run rejects too, so the button becomes usable again; the summary then
      // counts the results that came before the failure.
      if (live.current) {
        setRunning(false);
        setDone(true);
      }
    }
  };
  const failures = results.filter((x) => !x.pass).length;
  // `running` is tested first, so the live count wins during a run. After 40 results with 2
  // failures the text is "38 of 40 passed, 2 failed"; without failures the last part is left out.
  const summary = running
    ? `Checking… ${results.length} done`
    : done
      ? `${results.length - failures} of ${results.length} passed${failures > 0 ? `, ${failures} failed` : ''}`
      : 'Not run yet';

  // The column fills the page's height, and only the part under the title bar scrolls: its
  // `minHeight: 0` lets it shrink below the height of its content, without which the overflow
  // would not stay inside it.
  return (
    <div
      data-page={hostCheckRouteName}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FC' }}
    >
      <StatusBarSpace />
      <AppTitleBar title="Host check" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(24) }}>
        <p style={{ margin: `${w(12)}px ${w(16)}px 0`, fontSize: sp(13), lineHeight: 1.5, color: GREY }}>
          Checks this host's side of the bridge from inside its WebView. The results also go to the host log.
          The parent's token is never shown, and never sent to the service addresses checked.
        </p>
        <div style={{ margin: `${w(12)}px ${w(16)}px 0` }}>
          <button
            type="button"
            disabled={running}
            aria-disabled={running}
            style={primaryButton(running)}
            onClick={() => void run()}
          >
            {running ? 'Checking…' : done ? 'Run the checks again' : 'Run the checks'}
          </button>
          <p
            role="status"
            data-testid="host-check-summary"
            style={{
              margin: `${w(8)}px 0 0`,
              fontSize: sp(14),
              fontWeight: 600,
              color: done ? (failures > 0 ? FAIL : PASS) : GREY,
            }}
          >
            {summary}
          </p>
        </div>
        {results.length > 0 && (
          <Section title="Results">
            <ResultList label="Check results" results={results} />
          </Section>
        )}
        <Section title="Checks that act (only when tapped)">
          <div style={{ padding: `${w(10)}px ${w(12)}px`, display: 'flex', alignItems: 'center', gap: w(8) }}>
            <label htmlFor={phoneId} style={{ fontSize: sp(13), color: GREY }}>
              Number to dial
            </label>
            <input
              id={phoneId}
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.currentTarget.value)}
              style={{
                flex: 1,
                minWidth: 0,
                padding: `${w(6)}px ${w(8)}px`,
                border: '1px solid #DDDDDD',
                borderRadius: r(6),
                fontSize: sp(14),
                fontFamily: 'inherit',
              }}
            />
          </div>
          {actChecks(() => phoneRef.current).map((act) => (
            <button
              key={act.label}
              type="button"
              style={actButton}
              onClick={() =>
                void act.run().then((result) => {
                  // Results are listed in the order they finish, which can differ from the order
                  // of the taps, since these buttons stay enabled while a call is pending.
                  if (live.current) setActed((list) => [...list, result]);
                })
              }
            >
              {act.label}
            </button>
          ))}
          {acted.length > 0 && (
            <div style={{ borderTop: '1px solid #EEEEEE' }}>
              <ResultList label="Results of the taps" results={acted} />
            </div>
          )}
        </Section>
      </div>
    </div>
  );
}
