/**
 * Main-thread work per frame, read from a Chromium trace of the page: every top-level task
 * of the renderer's main thread belongs to the frame whose rendering task is the next to
 * run (the one holding its "BeginMainThreadFrame"), so a frame's work is what the main
 * thread had to do between two drawn frames, rendering included. Where no frame is drawn
 * for longer than a vsync interval (the page idle, or waiting), the stretch is cut into
 * intervals of one vsync each, counted from the start of their first task: work spread over
 * an idle stretch delays no frame, so it is not summed into one. A task is always counted
 * whole, in the interval where it starts, so a long task still counts in full. The page marks where each
 * traced gesture starts with `console.timeStamp(GESTURE_MARK)`, so that one trace can hold
 * several gestures. Each frame is measured twice: by the clock on the wall, and by the time
 * the main thread was running (the trace's thread time), which leaves out what other
 * processes of a busy machine took from it meanwhile.
 */

/** Names of a top-level task of a thread in the trace. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The display's frame interval (60 Hz, as headless Chromium draws), in microseconds. */
const VSYNC_US = 1_000_000 / 60;

/** What the page passes to `console.timeStamp` as a gesture starts. */
export const GESTURE_MARK = 'gesture';

/** Trace categories that give the main thread's tasks and its frames. */
export const FRAME_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** Thread time: how long the thread ran during the event. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly message?: string } };
}

/** What one traced stretch cost the main thread, in milliseconds. */
export interface FrameWork {
  /** Work of each frame, in order (a last entry for tasks after the last frame). */
  readonly frames: readonly number[];
  /** The same frames' work in thread time (the whole task where the trace gives none). */
  readonly threadFrames: readonly number[];
  /** The longest single task. */
  readonly longestTask: number;
}

/**
 * Splits the main-thread tasks of a trace (`browser.stopTracing()`) into gestures, at each
 * gesture mark, and each gesture into frames. Tasks before the first mark are left out.
 */
export function gestureWork(trace: Buffer): FrameWork[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}/${e.tid}`;
    if (!mains.has(thread)) continue;
    const list = byThread.get(thread);
    if (list) list.push(e);
    else byThread.set(thread, [e]);
  }
  // The page's renderer is the main thread that holds the marks.
  const main =
    [...byThread.values()].find((list) =>
      list.some((e) => e.name === 'TimeStamp' && e.args?.data?.message === GESTURE_MARK),
    ) ?? [];
  const marks = main
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === GESTURE_MARK)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frameStarts = main.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const tasks = main
    .filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const out: { frames: number[]; threadFrames: number[]; longestTask: number; work: number; ran: number }[] =
    marks.map(() => ({ frames: [], threadFrames: [], longestTask: 0, work: 0, ran: 0 }));
  let end = Number.NEGATIVE_INFINITY;
  // Start of the first task of the interval being summed (none yet: -∞).
  let intervalStart = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    // A task run inside another (a nested loop) is already counted in it.
    if (task.ts < end) continue;
    end = task.ts + dur;
    // The gesture of the last mark at or before the task's end (a mark is set inside a task).
    let g = -1;
    while (g + 1 < marks.length && marks[g + 1]! <= end) g++;
    const gesture = out[g];
    if (!gesture) continue;
    if (gesture.work === 0) intervalStart = task.ts;
    else if (task.ts - intervalStart >= VSYNC_US) {
      // No frame was drawn for a whole interval: what ran in it was one frame's worth.
      gesture.frames.push(gesture.work);
      gesture.threadFrames.push(gesture.ran);
      gesture.work = 0;
      gesture.ran = 0;
      intervalStart = task.ts;
    }
    gesture.work += dur / 1000;
    gesture.ran += (task.tdur ?? dur) / 1000;
    gesture.longestTask = Math.max(gesture.longestTask, dur / 1000);
    if (frameStarts.some((ts) => ts >= task.ts && ts <= end)) {
      gesture.frames.push(gesture.work);
      gesture.threadFrames.push(gesture.ran);
      gesture.work = 0;
      gesture.ran = 0;
    }
  }
  return out.map(({ frames, threadFrames, longestTask, work, ran }) => ({
    frames: work > 0 ? [...frames, work] : frames,
    threadFrames: work > 0 ? [...threadFrames, ran] : threadFrames,
    longestTask,
  }));
}

/** The garbage collections of the page's main thread in a trace: how many of each kind, and the longest pause (ms). */
export function garbageCollections(trace: Buffer): { minor: number; major: number; longest: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === GESTURE_MARK);
  const collections = events.filter(
    (e) =>
      (e.name === 'MinorGC' || e.name === 'MajorGC') &&
      main !== undefined &&
      e.pid === main.pid &&
      e.tid === main.tid,
  );
  return {
    minor: collections.filter((e) => e.name === 'MinorGC').length,
    major: collections.filter((e) => e.name === 'MajorGC').length,
    longest: Math.max(0, ...collections.map((e) => (e.dur ?? 0) / 1000)),
  };
}
