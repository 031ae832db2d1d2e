import { SEED } from '../service/seed.ts';

/** How the simulated host answers one channel. */
export type AnswerMode =
  /** with the value from the settings */
  | 'answer'
  /** with a reply whose "result" is null (a required result then fails with "null-error") */
  | 'null'
  /** not at all: the host has no handler for the channel */
  | 'noHandler'
  /** with an "error" map of the given code, message and details */
  | 'error';

/** The answer of one channel, when it is not the default "answer". */
export type ChannelAnswer = {
  mode: AnswerMode;
  /** Code, message and details of an "error" answer; defaults name the channel. */
  code?: string;
  message?: string | null;
  details?: unknown;
};

/** A child user as the host knows it. */
export type HostUser = { name: string | null; id: string | null };

/** The bound device as the host knows it. */
export type HostDevice = { bu: number | null; sn: string | null; childQorId: string | null };

/**
 * Everything the simulated host answers from. Each field is editable in the host app's
 * settings panel; the module reads most of them on every call, the release flag, the
 * platform and the status-bar height only when it starts (restart the module to apply).
 */
export type HostSettings = {
  /** The signed-in parent's token; null: none. */
  token: string | null;
  /** The bound child; null: no record. */
  child: HostUser | null;
  /** The bound device; null: no record. */
  device: HostDevice | null;
  /** Further users `getChildUserInfoById` knows besides the child. */
  otherUsers: HostUser[];
  /** 1 gray release, 2 test, anything else production (documents: 1 test). */
  netType: number;
  isRelease: boolean;
  versionName: string;
  deviceId: string;
  /** The platform the module is told it runs on. */
  platform: 'android' | 'ios';
  /** The status-bar height the module is told, in CSS pixels. */
  statusBarHeight: number;
  /** Answers other than "answer", by channel name. */
  answers: Record<string, ChannelAnswer>;
};

/** The settings a fresh host starts with: the stand-in service's seeded family. */
export const DEFAULT_HOST_SETTINGS: HostSettings = {
  token: SEED.parentToken,
  child: { name: SEED.childName, id: SEED.childQorId },
  device: { bu: SEED.deviceBu, sn: SEED.deviceSn, childQorId: SEED.childQorId },
  otherUsers: [],
  netType: 0,
  isRelease: false,
  versionName: '3.8.0',
  deviceId: 'sim-device-7f3e9b21',
  platform: 'android',
  statusBarHeight: 24,
  answers: {},
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const optText = (v: unknown, what: string): string | null => {
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`${what} must be a text or null`);
};
const optInt = (v: unknown, what: string): number | null => {
  if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
  throw new TypeError(`${what} must be an integer or null`);
};

function readUser(v: unknown, what: string): HostUser | null {
  if (v === null) return null;
  if (!isObject(v)) throw new TypeError(`${what} must be an object or null`);
  return { name: optText(v.name ?? null, `${what}.name`), id: optText(v.id ?? null, `${what}.id`) };
}

function readDevice(v: unknown): HostDevice | null {
  if (v === null) return null;
  if (!isObject(v)) throw new TypeError('device must be an object or null');
  return {
    bu: optInt(v.bu ?? null, 'device.bu'),
    sn: optText(v.sn ?? null, 'device.sn'),
    childQorId: optText(v.childQorId ?? null, 'device.childQorId'),
  };
}

const MODES: readonly AnswerMode[] = ['answer', 'null', 'noHandler', 'error'];

function readAnswers(v: unknown): Record<string, ChannelAnswer> {
  if (!isObject(v)) throw new TypeError('answers must be an object');
  const out: Record<string, ChannelAnswer> = {};
  for (const [channel, a] of Object.entries(v)) {
    if (!isObject(a) || !MODES.includes(a.mode as AnswerMode)) {
      throw new TypeError(`answers["${channel}"].mode must be one of ${MODES.join(', ')}`);
    }
    const answer: ChannelAnswer = { mode: a.mode as AnswerMode };
    if (a.code !== undefined) {
      if (typeof a.code !== 'string') throw new TypeError(`answers["${channel}"].code must be a text`);
      answer.code = a.code;
    }
    if (a.message !== undefined) answer.message = optText(a.message, `answers["${channel}"].message`);
    if (a.details !== undefined) answer.details = a.details;
    Object.defineProperty(out, channel, {
      value: answer,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Applies a partial change (from the settings panel, the page URL or a test) to settings,
 * checking each given field; fields not given keep their values.
 * @throws TypeError naming the first field of the wrong kind
 */
export function mergeHostSettings(base: HostSettings, change: unknown): HostSettings {
  if (!isObject(change)) throw new TypeError('host settings must be an object');
  const next: HostSettings = { ...base, answers: { ...base.answers } };
  for (const [key, v] of Object.entries(change)) {
    switch (key) {
      case 'token':
        next.token = optText(v, 'token');
        break;
      case 'child':
        next.child = readUser(v, 'child');
        break;
      case 'device':
        next.device = readDevice(v);
        break;
      case 'otherUsers':
        if (!Array.isArray(v)) throw new TypeError('otherUsers must be a list');
        next.otherUsers = v.map((u, i) => readUser(u, `otherUsers[${i}]`) ?? { name: null, id: null });
        break;
      case 'netType': {
        const n = optInt(v, 'netType');
        if (n === null) throw new TypeError('netType must be an integer');
        next.netType = n;
        break;
      }
      case 'isRelease':
        if (typeof v !== 'boolean') throw new TypeError('isRelease must be true or false');
        next.isRelease = v;
        break;
      case 'versionName':
      case 'deviceId':
        if (typeof v !== 'string') throw new TypeError(`${key} must be a text`);
        next[key] = v;
        break;
      case 'platform':
        if (v !== 'android' && v !== 'ios') throw new TypeError('platform must be "android" or "ios"');
        next.platform = v;
        break;
      case 'statusBarHeight':
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 200) {
          throw new TypeError('statusBarHeight must be a number of pixels from 0 to 200');
        }
        next.statusBarHeight = v;
        break;
      case 'answers':
        for (const [channel, answer] of Object.entries(readAnswers(v))) {
          Object.defineProperty(next.answers, channel, {
            value: answer,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        break;
      default:
        throw new TypeError(`unknown host setting "${key}"`);
    }
  }
  return next;
}

/** How `channel` is answered under `settings`. */
export function answerFor(settings: HostSettings, channel: string): ChannelAnswer {
  return Object.hasOwn(settings.answers, channel) ? settings.answers[channel]! : { mode: 'answer' };
}
