import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { HostController } from './host_controller.ts';
import type { Fault, FaultState } from './service_controls.ts';

/** The kinds of reply the panel can stage for a path. */
type FaultKind = 'normal' | 'status' | 'delay' | 'errcode' | 'malformed' | 'contentType' | 'drop';

/**
 * The key order is the order of the options in each row's select, and the Record type makes a kind
 * without a label a type error.
 */
const KIND_LABELS: Record<FaultKind, string> = {
  normal: 'normal',
  status: 'HTTP status',
  delay: 'delay',
  errcode: 'error code',
  malformed: 'malformed body',
  contentType: 'wrong content type',
  drop: 'dropped connection',
};

/** A reply cut off in the middle of its envelope: not JSON at all. */
const MALFORMED_BODY = '{"errcode":0,"errmsg":"ok","data":{"list":[';

/**
 * Number and text stay strings as typed, so that an empty field can stand for the default its
 * placeholder shows.
 */
type Draft = { kind: FaultKind; number: string; text: string; untilCleared: boolean };

/**
 * The starting draft, and also the base a row returns to when its kind changes.
 */
const DEFAULT_DRAFT: Draft = { kind: 'normal', number: '', text: '', untilCleared: false };

/** The parameter fields of a kind: a number, a text, or none, with their defaults. */
const PARAMS: Partial<Record<FaultKind, { number?: [string, string]; text?: [string, string] }>> = {
  status: { number: ['status', '500'] },
  delay: { number: ['ms', '3000'] },
  errcode: { number: ['errcode', '50001'], text: ['errmsg', '服务繁忙'] },
  contentType: { text: ['content type', 'text/html; charset=utf-8'] },
};

/** The fault a draft stages; null for "normal". */
function faultOf(d: Draft): Fault | null {
  // An empty field takes the kind's default: for "errcode", '' becomes 50001. A typed "0" is kept,
  // since a non-empty string is truthy. Kinds without a number get NaN here, and their cases do
  // not use it.
  const number = Number(d.number || PARAMS[d.kind]?.number?.[1]);
  // An empty text falls back in the same way, so clearing the errmsg field stages the default
  // message and not an empty one.
  const text = d.text || PARAMS[d.kind]?.text?.[1] || '';
  const times = d.untilCleared ? ('untilCleared' as const) : 1;
  switch (d.kind) {
    case 'normal':
      // The panel reads null as a request to clear the path, which removes its staged faults
      // instead of adding another.
      return null;
    case 'status':
      return { status: number, times };
    case 'delay':
      return { delayMs: number, times };
    case 'errcode':
      return { errcode: number, errmsg: text, times };
    case 'malformed':
      return { body: MALFORMED_BODY, times };
    case 'contentType':
      return { contentType: text, times };
    case 'drop':
      return { drop: true, times };
  }
}

/** "call-center/info" for "/parent/api/v1/call-center/info". */
export function shortPath(path: string): string {
  // A path without this prefix comes back whole, so it can still be told apart in the list.
  return path.replace(/^\/parent\/api\/v1\//, '');
}

/**
 * Names a fault by the first field found, so the order matters when several are set: { status:
 * 500, delayMs: 3000, times: 1 } reads "status 500, once" and leaves the delay out. Any replaced
 * body is called malformed, whatever it holds.
 */
function stagedText(f: Fault): string {
  const what =
    f.drop === true
      ? 'dropped connection'
      : f.body !== undefined
        ? 'malformed body'
        : f.errcode !== undefined
          ? `error code ${f.errcode}${f.errmsg ? ` ${f.errmsg}` : ''}`
          : f.status !== undefined
            ? `status ${f.status}`
            : f.contentType !== undefined
              ? `content type ${f.contentType}`
              : f.delayMs !== undefined
                ? `delay ${f.delayMs} ms`
                : 'normal';
  // The panel stages faults for one reply or until cleared, but a count is worded too: 3 gives "3
  // times".
  return `${what}, ${f.times === 'untilCleared' ? 'until cleared' : f.times === 1 ? 'once' : `${f.times} times`}`;
}

function PathRow(props: {
  path: string;
  staged: Fault[];
  /** The faults of this path that have fired for the last time since it was last set. */
  spent: Fault[];
  onStage: (fault: Fault | null) => Promise<void>;
}): ReactNode {
  const [draft, setDraft] = useState<Draft>(DEFAULT_DRAFT);
  // A spent fault leaves nothing armed: the controls go back to "normal" (the row says what was spent).
  const spentCount = props.spent.length;
  const stagedCount = props.staged.length;
  useEffect(() => {
    if (spentCount > 0 && stagedCount === 0) setDraft(DEFAULT_DRAFT);
  }, [spentCount, stagedCount]);
  const name = shortPath(props.path);
  const params = PARAMS[draft.kind];
  return (
    <li className={draft.kind === 'normal' ? 'service-path' : 'service-path editing'} data-path={props.path}>
      <code className="service-path-name">{name}</code>
      <select
        aria-label={`next reply of ${name}`}
        value={draft.kind}
        onChange={(e) =>
          setDraft({
            ...DEFAULT_DRAFT,
            untilCleared: draft.untilCleared,
            kind: e.currentTarget.value as FaultKind,
          })
        }
      >
        {(Object.keys(KIND_LABELS) as FaultKind[]).map((k) => (
          <option key={k} value={k}>
            {KIND_LABELS[k]}
          </option>
        ))}
      </select>
      {params?.number && (
        <input
          type="number"
          className="service-number"
          aria-label={`${params.number[0]} of ${name}`}
          placeholder={params.number[1]}
          value={draft.number}
          onChange={(e) => setDraft({ ...draft, number: e.currentTarget.value })}
        />
      )}
      {params?.text && (
        <input
          className="service-text"
          aria-label={`${params.text[0]} of ${name}`}
          placeholder={params.text[1]}
          value={draft.text}
          onChange={(e) => setDraft({ ...draft, text: e.currentTarget.value })}
        />
      )}
      {draft.kind !== 'normal' && (
        <select
          aria-label={`how long for ${name}`}
          value={draft.untilCleared ? 'untilCleared' : 'once'}
          onChange={(e) => setDraft({ ...draft, untilCleared: e.currentTarget.value === 'untilCleared' })}
        >
          <option value="once">once</option>
          <option value="untilCleared">until cleared</option>
        </select>
      )}
      <button
        type="button"
        aria-label={`apply to ${name}`}
        onClick={() => void props.onStage(faultOf(draft))}
      >
        Apply
      </button>
      {props.staged.length > 0 && (
        <span className="service-staged" data-testid="staged">
          {props.staged.map(stagedText).join(' → ')}
        </span>
      )}
      {props.spent.length > 0 && (
        <span className="service-spent" data-testid="spent">
          spent: {props.spent.map(stagedText).join(' → ')}
        </span>
      )}
    </li>
  );
}

/**
 * The stand-in service's paths and what each one's next replies do: normal, or a fault
 * (an HTTP status, a delay, an error code, a malformed body, a wrong content type, a
 * dropped connection), once or until cleared. A fault that fires shows in the live log.
 */
export function ServicePanel({ controller }: { controller: HostController }): ReactNode {
  const [state, setState] = useState<FaultState | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [spent, setSpent] = useState<Readonly<Record<string, Fault[]>>>({});
  const current = useRef<FaultState | null>(null);
  current.current = state;
  const run = useCallback(async (work: () => Promise<FaultState>) => {
    try {
      setState(await work());
      setProblem(null);
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    }
  }, []);
  useEffect(() => {
    void run(() => controller.service.faults());
    // A fault staged once is used up by its request: show what is left after each reply.
    const stopReplies = controller.service.onReply(() => void run(() => controller.service.faults()));
    // A fault that fires for the last time (once, or the last of its count) is spent.
    const stopFaults = controller.service.onFault((path) => {
      const fired = current.current?.staged.find((s) => s.path === path)?.faults[0];
      if (fired !== undefined && fired.times === 1)
        setSpent((all) => ({ ...all, [path]: [...(all[path] ?? []), fired] }));
    });
    return () => {
      stopReplies();
      stopFaults();
    };
  }, [controller, run]);
  return (
    <section className="panel service" aria-labelledby="service-title">
      <h2 id="service-title">
        Service faults <span className="muted">what the next replies of each path do</span>
      </h2>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      <ul className="service-paths">
        {state?.paths.map((path) => (
          <PathRow
            key={path}
            path={path}
            staged={state.staged.find((s) => s.path === path)?.faults ?? []}
            spent={spent[path] ?? []}
            onStage={(fault) => {
              setSpent(({ [path]: _, ...rest }) => rest);
              return run(() =>
                fault === null ? controller.service.clear(path) : controller.service.stage(path, fault),
              );
            }}
          />
        ))}
      </ul>
      <div className="row">
        <button
          type="button"
          onClick={() => {
            setSpent({});
            void run(() => controller.service.clear());
          }}
        >
          Clear every fault
        </button>
      </div>
    </section>
  );
}
