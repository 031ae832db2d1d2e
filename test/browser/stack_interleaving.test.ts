import { afterAll, beforeAll, describe, test } from 'vitest';
import { type Harness, type HostEvent, type HostStack, startHarness } from '../support/harness.ts';
import { describeOperation, generateOperations, type StackOperation } from '../support/stack_operations.ts';

/*
 * The shared page stack under seeded sequences of host and parent operations, played against
 * the real module in Chromium by the reference host. After each operation has settled (its
 * answer in, nothing on its way, frames drawn), host and module agree:
 *
 * - the host's module pages and dialogs, in order, are the module navigator's routes above its
 *   blank first page (same route numbers, same kinds, same route names), and no page of the
 *   host is still opening or closing;
 * - the route count (pushes minus pops the module wrote) is the number of those routes;
 * - every call either side made is answered exactly once, and the only calls still waiting
 *   are the host's pushes of module pages it still shows;
 * - no dialog, sheet or page outlives its removal: a route that left stays drawn for its exit
 *   only (at most LEAVING_LIMIT_MS).
 *
 * On a failure the test starts the module afresh and plays shorter prefixes of the same
 * sequence to find the shortest that fails, and prints it with the seed.
 *
 * Seeds: STACK_PROPERTY_SEEDS ("1-40" or "3,7,12"; default a few), operations per seed:
 * STACK_PROPERTY_OPS (default 200).
 */

const OPERATIONS = Number(process.env.STACK_PROPERTY_OPS ?? '200');
const SEEDS = parseSeeds(process.env.STACK_PROPERTY_SEEDS ?? '1-3');
/** The longest exit of a route (a page's 250 ms) with room for a loaded machine. */
const LEAVING_LIMIT_MS = 700;
/** STACK_PROPERTY_TRACE=1 prints each operation as it is played, and what it did. */
const TRACE = process.env.STACK_PROPERTY_TRACE === '1';
/** STACK_PROPERTY_PREFIX=n plays only the first n operations of each seed (to replay a failure). */
const PREFIX =
  process.env.STACK_PROPERTY_PREFIX === undefined ? null : Number(process.env.STACK_PROPERTY_PREFIX);

function parseSeeds(text: string): number[] {
  const seeds: number[] = [];
  for (const part of text.split(',')) {
    const range = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(part);
    if (range) for (let s = Number(range[1]); s <= Number(range[2]); s++) seeds.push(s);
    else if (/^\s*\d+\s*$/.test(part)) seeds.push(Number(part));
    else throw new Error(`STACK_PROPERTY_SEEDS: not a seed or a range: ${JSON.stringify(part)}`);
  }
  return seeds;
}

/** One route of the module's navigator as its view draws it. */
type Layer = { id: number; phase: string; dialog: boolean; name: string | null };

/** A call seen on the carrier, with the replies it got. */
type Call = { channel: string | null; action: string | null; replies: number };

let h: Harness;

/** The player the module's console lines are counted for. */
let playing: Player | null = null;

beforeAll(async () => {
  h = await startHarness({ initialRoute: 'flutter_home', timeoutMs: 20_000 });
  h.page.on('console', (m) => {
    if (/\/module\//.test(m.location().url)) playing?.countConsole(m.text());
  });
});
afterAll(() => h?.close());

/** The module navigator's routes, bottom first, read from its view. */
function moduleLayers(): Promise<Layer[]> {
  return h.moduleFrame().evaluate(() => {
    const navigator = document.querySelector('[data-navigator]');
    if (navigator === null) return [];
    return [...navigator.children]
      .filter((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.routeId !== undefined)
      .map((el) => ({
        id: Number(el.dataset.routeId),
        phase: el.dataset.routePhase ?? '',
        dialog:
          el.querySelector('[data-page-route]') === null && el.querySelector('[role="dialog"]') !== null,
        name: el.querySelector('[data-route-scope]')?.getAttribute('data-route-scope') ?? null,
      }));
  });
}

const routeNumber = (identifier: string | null): number | null => {
  const m = identifier === null ? null : /_(\d+)$/.exec(identifier);
  return m ? Number(m[1]) : null;
};

/** Plays operations against the module and checks the stack after each has settled. */
class Player {
  private readonly calls = new Map<string, Call>();
  private readonly leavingSince = new Map<number, number>();
  private afterSeq = 0;
  /** The module's push and pop console lines since the module last started. */
  private pushLines = 0;
  private popLines = 0;
  private pending: Promise<unknown>[] = [];
  /** What each operation played did ("tapped", "answered", "no dialog on top" …), in order. */
  readonly done: string[] = [];
  /** The operation being started has none other on its way beside it. */
  private alone = true;
  /** Keys of host pages a close was sent for. */
  private readonly toClose = new Set<number>();
  /** The last stack messages and host notes, for a failure's report. */
  readonly trail: string[] = [];
  /** What the checks have seen since the start: a module page over the first, a dialog. */
  readonly reached = { pages: false, dialog: false };

  /** Starts the module afresh: a new page load and a new host end, the developer home page open. */
  async restart(): Promise<void> {
    this.afterSeq = await h.page.evaluate(() => window.hostApp!.events().at(-1)?.seq ?? 0);
    // The new host end numbers its calls afresh: the tally starts again with it.
    this.calls.clear();
    this.pushLines = 0;
    this.popLines = 0;
    this.done.length = 0;
    this.trail.length = 0;
    this.reached.pages = false;
    this.reached.dialog = false;
    await h.host.restart();
    // The earlier page load may answer the earlier host end's calls as it goes (its navigator
    // closes its pages), and the new end numbers its calls from 1 again: replies that match no
    // call of the new end are let pass while it starts.
    await h.waitForIdle(20_000);
    this.readTraffic(await this.newEvents(), [], true);
    this.leavingSince.clear();
    this.toClose.clear();
    this.pending = [];
  }

  /** Plays `ops`; gives the index of the first after which a check failed, and its problems. */
  async play(ops: readonly StackOperation[]): Promise<{ at: number; problems: string[] } | null> {
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i]!;
      // Only an operation played alone has a known target: with others on their way, the
      // host's top page may have changed by the time it acts.
      this.alone = this.pending.length === 0 && !op.overlap;
      const started = this.perform(op)
        .catch((e: unknown) => `failed to run: ${TRACE ? String(e) : String(e).split('\n')[0]}`)
        .then((what) => {
          this.done.push(`${describeOperation(op)}: ${what}`);
          if (TRACE) console.log(`${i + 1}. ${describeOperation(op)}: ${what}`);
        });
      if (op.overlap && i < ops.length - 1) {
        this.pending.push(started);
        continue;
      }
      await started;
      const problems = await this.check();
      if (problems.length > 0) return { at: i, problems };
    }
    // The last exits have had their time.
    await new Promise((r) => setTimeout(r, LEAVING_LIMIT_MS + 50));
    const problems = await this.check();
    return problems.length > 0 ? { at: ops.length - 1, problems } : null;
  }

  private async topLayer(): Promise<Layer | null> {
    // A host page over the module (a module page on its way in does not cover it yet): the
    // parent cannot touch the module.
    const shown = (await h.host.stack()).filter((p) => p.state !== 'opening').at(-1);
    if (shown?.kind === 'native') return null;
    const live = (await moduleLayers()).filter((l) => l.phase !== 'leaving');
    return live.length > 1 ? live.at(-1)! : null;
  }

  private async click(
    layer: Layer,
    locate: (scope: ReturnType<Harness['module']['locator']>) => ReturnType<Harness['module']['locator']>,
  ) {
    const target = locate(h.module.locator(`[data-route-id="${layer.id}"]`));
    if ((await target.count()) === 0) return 'nothing to tap';
    await target.first().click({ timeout: 2000 });
    return 'tapped';
  }

  private async perform(op: StackOperation): Promise<string> {
    switch (op.kind) {
      case 'push': {
        // Its answer comes when the page closes: the check counts what still waits.
        await h.host.push(op.route, { action: op.action, boundary: op.boundary, animated: op.animated });
        return 'sent';
      }
      case 'homePush':
        await h.host.push(op.route, { homePage: true, boundary: true });
        return 'sent';
      case 'back':
      case 'dismiss':
      case 'gesture': {
        const stack = await h.host.stack();
        if (stack.length > 1) this.closing(stack.slice(-1));
        await (op.kind === 'back'
          ? h.host.back()
          : op.kind === 'dismiss'
            ? h.host.dismiss()
            : h.host.gesture());
        return 'answered';
      }
      case 'popTo': {
        const stack = await h.host.stack();
        if (stack.length < 2) return 'nothing above the home page';
        const at = op.pick % (stack.length - 1);
        this.closing(stack.slice(at + 1));
        await h.host.popTo(stack[at]!.key);
        return 'answered';
      }
      case 'popToRoot':
        this.closing((await h.host.stack()).slice(1));
        await h.host.popToHome();
        return 'answered';
      case 'replace':
        await h.host.replace(op.route);
        return 'sent';
      case 'openDialog': {
        const top = await this.topLayer();
        if (top === null || top.dialog || top.name !== 'kit_gallery') return 'not on the kit gallery';
        return this.click(top, (l) => l.getByRole('button', { name: op.opener, exact: true }));
      }
      case 'closeDialog': {
        const top = await this.topLayer();
        if (top === null || !top.dialog) return 'no dialog on top';
        const layer = h.module.locator(`[data-route-id="${top.id}"]`);
        if (op.how === 'escape') {
          await layer.getByRole('dialog').press('Escape', { timeout: 2000 });
          return 'pressed';
        }
        if (op.how === 'barrier') {
          await layer.locator('[data-modal-barrier]').click({ position: { x: 4, y: 4 }, timeout: 2000 });
          return 'tapped';
        }
        return this.click(top, (l) => l.getByRole('dialog').getByRole('button'));
      }
      case 'backControl': {
        const top = await this.topLayer();
        if (top === null || top.dialog) return 'no page on top';
        return this.click(top, (l) => l.locator('[data-kit="title-bar-back"]'));
      }
      case 'modulePush': {
        const top = await this.topLayer();
        if (top === null || top.name !== 'flutter_home') return 'not on the developer home page';
        return this.click(top, (l) => l.getByRole('button', { name: '打开隐私协议', exact: true }));
      }
      case 'hostPage':
        await h.host.openHostPage('loginPage');
        return 'opened';
      case 'lifecycle':
        await h.host.sendApplicationState(op.state);
        return 'sent';
    }
  }

  /** Waits until the operations so far have settled, then compares host and module. */
  private async check(): Promise<string[]> {
    const waiting = this.pending;
    this.pending = [];
    await Promise.all(waiting);
    const problems: string[] = [];
    try {
      await h.waitForIdle(20_000);
    } catch (e) {
      problems.push(String(e));
    }
    const stack = await h.host.stack();
    const layers = await moduleLayers();
    this.readTraffic(await this.newEvents(), problems);

    for (const p of stack)
      if (p.state !== 'open')
        problems.push(`the host's page ${p.target} (${p.identifier}) is still ${p.state}`);

    const hostSide = stack
      .filter((p) => p.kind === 'flutter')
      .map((p) => ({ id: routeNumber(p.identifier), dialog: p.dialog, name: p.dialog ? null : p.target }));
    const live = layers.filter((l) => l.phase !== 'leaving');
    if (live.some((l) => l.dialog)) this.reached.dialog = true;
    if (stack.filter((p) => p.kind === 'flutter' && !p.dialog).length > 1) this.reached.pages = true;
    // The blank first page has no counterpart in the host; a home page that replaced it has.
    const blankFirst = live[0] !== undefined && !live[0].dialog && live[0].name === null;
    const moduleSide = live
      .slice(blankFirst ? 1 : 0)
      .map((l) => ({ id: l.id, dialog: l.dialog, name: l.dialog ? null : l.name }));
    // A page the host put in place with "replace" has the host's own name ("host_<key>"),
    // not the module's number: only its place, kind and route name are compared.
    for (const [i, p] of stack.filter((q) => q.kind === 'flutter').entries()) {
      if (/^host_\d+$/.test(p.identifier ?? '') && moduleSide[i] !== undefined)
        hostSide[i]!.id = moduleSide[i]!.id;
    }
    if (JSON.stringify(hostSide) !== JSON.stringify(moduleSide))
      problems.push(`host and module differ: host ${show(stack)}; module ${showLayers(live)}`);

    // What the host closed is gone, but for the module's bottom page (a home page that took
    // the blank first page's place), which the module keeps.
    const bottom = blankFirst ? null : stack.find((p) => p.kind === 'flutter');
    for (const key of this.toClose) {
      const page = stack.find((p) => p.key === key);
      if (page !== undefined && page !== bottom)
        problems.push(`the host closed ${page.target} (${page.identifier}), but it is still there`);
    }
    this.toClose.clear();

    const count = this.pushLines - this.popLines;
    if (count !== live.length)
      problems.push(`route count ${count}, but the navigator holds ${live.length} routes`);

    const now = Date.now();
    for (const l of layers) {
      if (l.phase !== 'leaving') continue;
      const since = this.leavingSince.get(l.id) ?? now;
      this.leavingSince.set(l.id, since);
      if (now - since > LEAVING_LIMIT_MS)
        problems.push(
          `${l.dialog ? 'dialog' : 'page'} ${l.name ?? ''}#${l.id} still drawn ${now - since} ms after it left`,
        );
    }
    for (const id of this.leavingSince.keys())
      if (!layers.some((l) => l.id === id)) this.leavingSince.delete(id);

    // Calls still waiting: the host's pushes of the module pages it shows, nothing else.
    let waitingPushes = 0;
    for (const [key, call] of this.calls) {
      if (call.replies > 0) continue;
      if (
        key.startsWith('out:') &&
        call.action !== null &&
        ['push', 'present', 'replace'].includes(call.action)
      )
        waitingPushes++;
      else problems.push(`${key} (${call.channel} ${call.action ?? ''}) has no answer`);
    }
    const hostPushed = stack.filter((p) => p.kind === 'flutter' && !p.dialog && p.openedBy === 'host').length;
    if (waitingPushes !== hostPushed)
      problems.push(
        `${waitingPushes} host pushes wait for their pages, but the host shows ${hostPushed} pages it pushed`,
      );
    return problems;
  }

  /** Pages the host was asked to close: they must be gone once it has settled (see `check`). */
  private closing(pages: HostStack): void {
    if (!this.alone) return;
    for (const p of pages) if (p.state !== 'closing') this.toClose.add(p.key);
  }

  /** The host's events after the last one read. */
  private newEvents(): Promise<HostEvent[]> {
    return h.page.evaluate((after) => window.hostApp!.events(after), this.afterSeq);
  }

  /** Counts the module's push and pop console lines (the observer writes one for each). */
  countConsole(text: string): void {
    if (text.includes('【didPush】')) this.pushLines++;
    else if (text.includes('【didPop】')) this.popLines++;
  }

  private readTraffic(events: HostEvent[], problems: string[], starting = false): void {
    for (const e of events) {
      if (e.seq <= this.afterSeq) continue;
      this.afterSeq = e.seq;
      if (e.kind === 'note') this.trail.push(`note: ${e.text}`);
      if (e.kind === 'traffic' && e.channel === 'page_stack') {
        const v = e.value as { method?: string; args?: Record<string, unknown> } | null;
        const args = v?.args;
        const what =
          e.type === 'message'
            ? `${v?.method} ${String(args?.action ?? args?.actionType ?? '')} ${String(args?.target ?? '')} ${String(args?.identifier ?? '')}`
            : JSON.stringify(v).slice(0, 80);
        this.trail.push(`${e.direction} ${e.type} ${e.id}: ${what}`);
      }
      if (this.trail.length > 60) this.trail.splice(0, this.trail.length - 60);
      if (e.kind !== 'traffic') continue;
      if (e.type === 'message') {
        const key = `${e.direction}:${e.id}`;
        if (this.calls.has(key)) problems.push(`${key} sent twice`);
        const args = (e.value as { args?: { action?: unknown } } | null)?.args;
        const action = typeof args?.action === 'string' ? args.action : null;
        this.calls.set(key, { channel: e.channel, action, replies: 0 });
      } else {
        const key = `${e.direction === 'in' ? 'out' : 'in'}:${e.id}`;
        const call = this.calls.get(key);
        if (call === undefined) {
          if (!starting) problems.push(`a reply to ${key}, which was never sent`);
        } else if (++call.replies > 1)
          problems.push(`${key} (${call.action ?? call.channel}) answered ${call.replies} times`);
      }
    }
  }
}

const show = (stack: HostStack) =>
  stack.map((p) => `${p.dialog ? 'dialog' : p.kind}:${p.target}:${p.identifier ?? '-'}:${p.state}`).join(' ');
const showLayers = (layers: Layer[]) =>
  layers.map((l) => `${l.dialog ? 'dialog' : 'page'}:${l.name ?? '-'}#${l.id}`).join(' ');

/** The shortest prefix of `ops` that fails on a fresh start (prefixes tried by halving), or null. */
async function shortestFailingPrefix(player: Player, ops: readonly StackOperation[], upTo: number) {
  const failsWith = async (n: number) => {
    await player.restart();
    return player.play(ops.slice(0, n));
  };
  let shortest = await failsWith(upTo);
  if (shortest === null) return null;
  let length = upTo;
  let lo = 1;
  let hi = upTo - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const failure = await failsWith(mid);
    if (failure !== null) {
      shortest = failure;
      length = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return { length, failure: shortest };
}

describe('the shared page stack under interleaved host and parent operations', () => {
  test.each(SEEDS)(
    `host and module agree after each of ${OPERATIONS} operations (seed %i)`,
    async (seed) => {
      const ops = generateOperations(seed, OPERATIONS);
      const player = new Player();
      playing = player;
      await player.restart();
      const failure = await player.play(ops.slice(0, PREFIX ?? ops.length));
      if (failure === null) {
        // Host and module also agree when nothing opened: a whole sequence that never had a
        // page over the first or a dialog to check has checked nothing.
        if (PREFIX === null && !(player.reached.pages && player.reached.dialog))
          throw new Error(
            [
              `seed ${seed}: the checks never saw ${player.reached.pages ? 'a dialog' : 'a second module page'}; the last operations, as played:`,
              ...player.done.slice(-12).map((d) => `  ${d}`),
            ].join('\n'),
          );
        return;
      }
      const trail = [...player.trail];
      const done = player.done.slice(-12);
      const shrunk = await shortestFailingPrefix(player, ops, failure.at + 1);
      const prefix = ops.slice(0, shrunk?.length ?? failure.at + 1);
      throw new Error(
        [
          `seed ${seed}: after operation ${failure.at + 1} of ${OPERATIONS}:`,
          ...failure.problems.map((p) => `  ${p}`),
          shrunk === null
            ? `the same ${failure.at + 1} operations did not fail again on a fresh start; they were:`
            : `shortest failing prefix: ${shrunk.length} operations (${shrunk.failure.problems.join('; ')}):`,
          ...prefix.map((op, i) => `  ${i + 1}. ${describeOperation(op)}`),
          'the last operations of the first run, as played:',
          ...done.map((d) => `  ${d}`),
          'its last stack messages and host notes:',
          ...trail.map((t) => `  ${t}`),
        ].join('\n'),
      );
    },
    1_800_000,
  );
});
