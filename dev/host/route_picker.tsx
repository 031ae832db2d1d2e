/*
 * Keeps a small form in local state and turns it into one controller call per press of the button.
 * The route comes from typed text or, failing that, from the controller's stack; the parameters
 * stay raw text until the press, when they are parsed. A parse failure is shown under the form and
 * nothing is sent.
 */
import { type ReactNode, useState } from 'react';
import { parseJson } from '../../src/platform/json/lossless.ts';
import type { HostController } from './host_controller.ts';
import { HOME_ROUTES } from './native_page.tsx';
import { useHostChanges } from './use_host.ts';

/**
 * Blank text and a literal `null` both mean no parameters. A list such as `[1]` parses but is
 * refused with a TypeError, and a failure inside `parseJson` passes through to the caller, which
 * displays it.
 */
function readParams(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null;
  const v = parseJson(text);
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('the parameters must be a JSON object');
  return v as Record<string, unknown>;
}

/**
 * Opens module routes as the host would ("sendActionToFlutter" with one node), with
 * parameters (JSON; integers and reals kept apart) and the node's flags, or replaces the
 * page of a home-page push ("replace"), and opens host pages of the host's own.
 */
export function RoutePicker({ controller }: { controller: HostController }): ReactNode {
  useHostChanges(controller);
  // The field shows the module route that is open (the top module page), until a route is
  // typed into it; a push goes back to following the open one.
  const open = [...controller.stack].reverse().find((p) => p.kind === 'flutter')?.target ?? null;
  // Null means nothing is typed, which differs from an empty string: `??` keeps the empty string,
  // so the user can clear the field without the open route jumping back in.
  const [typed, setTyped] = useState<string | null>(null);
  // Typed text wins, then the open module page's target, then `flutter_home` when the stack holds
  // no module page.
  const route = typed ?? open ?? 'flutter_home';
  const [params, setParams] = useState('');
  // `replace` is handled by a different controller method from the other two, which travel as the
  // push's `action`. For a replace, the page type and the three flags below are not passed on.
  const [action, setAction] = useState<'push' | 'present' | 'replace'>('push');
  const [pageType, setPageType] = useState<'flutter' | 'native'>('flutter');
  const [homePage, setHomePage] = useState(false);
  const [boundary, setBoundary] = useState(false);
  const [animated, setAnimated] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);

  // Parsing comes first, so bad parameters leave the typed route and the stack as they were.
  const push = () => {
    let p: Record<string, unknown> | null;
    try {
      p = readParams(params);
    } catch (e) {
      // The raw text stays in the field for the user to correct; the message remains until a later
      // press parses.
      setProblem(e instanceof Error ? e.message : String(e));
      return;
    }
    setProblem(null);
    // Clearing this does not change the call below: `route` is a constant of the current render,
    // so the typed name is still the one sent. The parameters and flags are kept for the next
    // press.
    setTyped(null);
    // "replace" follows a home-page push (homePage and boundary): the host names its page
    if (action === 'replace') void controller.replace(route, p);
    else void controller.push(route, { params: p, action, pageType, homePage, boundary, animated });
  };

  return (
    <section className="panel" aria-labelledby="picker-title">
      <h2 id="picker-title">Open a module route</h2>
      <div className="row">
        <label>
          route
          <input list="module-routes" value={route} onChange={(e) => setTyped(e.currentTarget.value)} />
        </label>
        <datalist id="module-routes">
          {HOME_ROUTES.map((r) => (
            <option key={r.name} value={r.name} />
          ))}
        </datalist>
        <label>
          action
          <select
            value={action}
            onChange={(e) => setAction(e.currentTarget.value as 'push' | 'present' | 'replace')}
          >
            <option value="push">push</option>
            <option value="present">present</option>
            <option value="replace">replace (after a home-page push)</option>
          </select>
        </label>
        <label>
          pageType
          <select
            value={pageType}
            onChange={(e) => setPageType(e.currentTarget.value as 'flutter' | 'native')}
          >
            <option value="flutter">flutter</option>
            <option value="native">native</option>
          </select>
        </label>
      </div>
      <label className="block">
        params (JSON object)
        <textarea
          rows={2}
          placeholder='{"version_id": 7, "size": 1024}'
          value={params}
          onChange={(e) => setParams(e.currentTarget.value)}
        />
      </label>
      <div className="row">
        <label className="check">
          <input type="checkbox" checked={homePage} onChange={(e) => setHomePage(e.currentTarget.checked)} />{' '}
          homePage
        </label>
        <label className="check">
          <input type="checkbox" checked={boundary} onChange={(e) => setBoundary(e.currentTarget.checked)} />{' '}
          boundary
        </label>
        <label className="check">
          <input type="checkbox" checked={animated} onChange={(e) => setAnimated(e.currentTarget.checked)} />{' '}
          animated
        </label>
        <button type="button" className="primary" onClick={push}>
          Push
        </button>
      </div>
      {problem && (
        <p className="problem" role="alert">
          {problem}
        </p>
      )}
    </section>
  );
}
