import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  type BuilderFactory,
  type PageLifeCycleObserver,
  PageModel,
  PageStack,
  pageStackHomeRoute,
} from '../../src/page_stack/index.ts';
import {
  type MethodCall,
  Navigator,
  type Route,
  STACK_CHANNEL,
  StandardMethodCodec,
} from '../../src/platform/index.ts';
import { ScriptedHost } from './scripted_host.ts';

const codec = StandardMethodCodec.instance;

/** A page that shows its route name and parameters. */
export const labelPage =
  (label: string): BuilderFactory =>
  (params) =>
  (): ReactNode => (
    <p>
      {label} {JSON.stringify(params ?? null)}
    </p>
  );

/** What the app's lifecycle observer was told, in order, as "<operation> <model text>". */
export function lifeCycleRecorder(): PageLifeCycleObserver & { calls: string[] } {
  const calls: string[] = [];
  const note = (op: string) => (model: PageModel) => {
    if (!(model instanceof PageModel)) throw new TypeError('not a PageModel');
    calls.push(`${op} ${model}`);
  };
  return {
    calls,
    appDidStart: note('appDidStart'),
    appDidEnterForeground: note('appDidEnterForeground'),
    appDidEnterBackground: note('appDidEnterBackground'),
    pageAppear: note('pageAppear'),
  };
}

/** Options of `startStackWorld`. */
export interface StackWorldOptions {
  /** Route table; default a few labelled pages. */
  builders?: Record<string, BuilderFactory>;
  homePageReplaced?: boolean;
  /** Whether to mount the navigator (the root view); default true. */
  mount?: boolean;
}

/** A module page stack joined to a scripted host over a real loopback carrier. */
export type StackWorld = Awaited<ReturnType<typeof startStackWorld>>;

/**
 * Tests using the world let React render on its own schedule (updates come from the
 * channel, not from test code): they set `IS_REACT_ACT_ENVIRONMENT` to false.
 *
 * A page stack of the module, talking to a scripted host over a loopback carrier with the
 * real envelopes and codec bytes, and (unless `mount` is false) its navigator mounted in the
 * DOM as the root view mounts it. The host answers every report with true.
 */
export async function startStackWorld(options: StackWorldOptions = {}) {
  const host = ScriptedHost.connect({ asDefault: false });
  host.handleMethods(STACK_CHANNEL, () => true);
  const stack = new PageStack({
    messenger: host.moduleMessenger!,
    ...(options.homePageReplaced === undefined ? {} : { homePageReplaced: options.homePageReplaced }),
  });
  const lifeCycle = lifeCycleRecorder();
  stack.register(
    options.builders ?? {
      pad_chat_center: labelPage('call center'),
      pad_plan_calendar: labelPage('calendar'),
      zeb_home: labelPage('zeb home'),
      rud_home: labelPage('rud home'),
    },
    lifeCycle,
  );
  const mountView = () =>
    render(
      <div style={{ width: 375, height: 810 }}>
        <Navigator
          navigatorKey={stack.navigatorKey}
          observers={[stack.navigatorObserver]}
          initialRoute={pageStackHomeRoute}
        />
      </div>,
    );
  let view = options.mount === false ? null : mountView();
  if (view !== null) await host.ready;

  /** Lets every message in flight (microtasks of the loopback) and one timer turn pass. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  return {
    host,
    stack,
    lifeCycle,
    settle,
    get navigator() {
      return stack.navigatorKey.currentState;
    },
    /** Names of the live routes, bottom first. */
    routeNames(): (string | null)[] {
      return stack.navigatorKey.currentState?.routes.map((r) => r.name) ?? [];
    },
    top(): Route | null {
      return stack.navigatorKey.currentState?.currentRoute ?? null;
    },
    mount() {
      view = mountView();
    },
    unmount() {
      view?.unmount();
      view = null;
    },
    /** Sends a call on "page_stack" as the host does, and gives the module's raw reply. */
    call(method: string, args: unknown): Promise<Uint8Array | null> {
      return host.send(STACK_CHANNEL, codec.encodeMethodCall({ method, args }));
    },
    /** Sends a call and keeps the pending reply, to look at later. */
    callPending(
      method: string,
      args: unknown,
    ): { reply: Promise<Uint8Array | null>; settled: () => boolean } {
      let done = false;
      const reply = host.send(STACK_CHANNEL, codec.encodeMethodCall({ method, args })).then((bytes) => {
        done = true;
        return bytes;
      });
      return { reply, settled: () => done };
    },
    /** The raw bytes of every call the module made on "page_stack", in order. */
    sentBytes(): Uint8Array[] {
      return host.messages(STACK_CHANNEL).map((m) => m.bytes ?? new Uint8Array());
    },
    /** The module's calls on "page_stack", decoded. */
    sent(): MethodCall[] {
      return host.received(STACK_CHANNEL) as MethodCall[];
    },
    close() {
      view?.unmount();
      host.close();
    },
  };
}

/** The bytes of a success reply with `value`. */
export const successBytes = (value: unknown): Uint8Array => codec.encodeSuccessEnvelope(value);

/** The bytes of the module's call of `method` with `args`. */
export const callBytes = (method: string, args: unknown): Uint8Array =>
  codec.encodeMethodCall({ method, args });

/** A reply's error, decoded: code and message; throws if the reply is a success. */
export function replyError(bytes: Uint8Array | null): { code: string; message: string | null } {
  try {
    codec.decodeEnvelope(bytes);
  } catch (e) {
    const err = e as { code?: unknown; errorMessage?: unknown };
    if (typeof err.code === 'string')
      return { code: err.code, message: (err.errorMessage as string | null) ?? null };
    throw e;
  }
  throw new Error('the reply is a success');
}

/** A batch map as the host writes it. */
export function batch(
  action: string,
  nodes: Record<string, unknown>[],
  animated = true,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['nodes', nodes.map((n) => new Map(Object.entries({ pageType: 'flutter', ...n })))],
    ['action', action],
    ['animated', animated],
  ]);
}
