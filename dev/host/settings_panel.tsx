/*
 * A form over the simulated host's settings, with no copy of its own: values are read from the
 * controller when rendering, and each edit goes straight back to it as a partial change. Text
 * fields tell null apart from an empty string, so a missing value and a blank one can both be
 * tried. The child and device records can be absent as a whole, which hides their fields. Below
 * them, each channel gets a select for how the host answers it. Restarting the module is a
 * separate step, needed for values it asks for just once at start-up, such as the release flag.
 */
import type { ReactNode } from 'react';
import { HOST_API_METHODS, type HostApiName, hostApiChannel } from '../../src/api/channel/host_apis.ts';
import {
  HOST_API_CHANNEL_PREFIX,
  JSON_BRIDGE_CHANNEL,
  SYSTEM_BARS_CHANNEL,
} from '../../src/platform/index.ts';
import type { HostController } from './host_controller.ts';
import { type AnswerMode, answerFor } from './host_settings.ts';
import { useHostChanges } from './use_host.ts';

/**
 * The channels that get an answer select: one per method of each typed host API, then the two
 * fixed ones. Built from HOST_API_METHODS, so a method added there gets its row without a change
 * here; an API with three methods gives three rows. The full name is the key in the settings, and
 * the shared prefix is dropped just for display.
 */
const CHANNELS: readonly string[] = [
  ...(Object.keys(HOST_API_METHODS) as HostApiName[]).flatMap((api) =>
    HOST_API_METHODS[api].map((m) => hostApiChannel(api, m)),
  ),
  JSON_BRIDGE_CHANNEL,
  SYSTEM_BARS_CHANNEL,
];

/**
 * The key order is the order of the options, and the Record type demands a label for each mode.
 */
const MODE_LABELS: Record<AnswerMode, string> = {
  answer: 'answer',
  null: 'null result',
  noHandler: 'no handler',
  error: 'error',
};

/**
 * Edits a string that may be absent. Null ticks the box and disables the input, while '' leaves it
 * enabled and blank. Unticking yields '' because the earlier text was given up when null replaced
 * it. Without `nullable` there is no box, and such callers map null to '' to satisfy the type.
 */
function TextField(props: {
  label: string;
  value: string | null;
  nullable?: boolean;
  onChange: (v: string | null) => void;
}): ReactNode {
  // Tested against null and not for truthiness, or an emptied field would disable itself while
  // being edited.
  const absent = props.value === null;
  return (
    <label className="field">
      <span>{props.label}</span>
      <input
        value={props.value ?? ''}
        disabled={absent}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        aria-label={props.label}
      />
      {props.nullable && (
        <span className="check">
          <input
            type="checkbox"
            checked={absent}
            aria-label={`${props.label} absent`}
            onChange={(e) => props.onChange(e.currentTarget.checked ? null : '')}
          />
          null
        </span>
      )}
    </label>
  );
}

/**
 * The host's settings: what every typed host API answers (token, child and device records,
 * network type, release flag, version name, device id), the module's start parameters,
 * and per channel whether the host answers, answers null, has no handler or fails.
 */
export function SettingsPanel({ controller }: { controller: HostController }): ReactNode {
  // The settings are read from the controller and not from React state, so the inputs depend on
  // this hook to show an edit.
  useHostChanges(controller);
  const s = controller.settings;
  // Child and device edits pass the whole record with one field replaced, while an answers edit
  // names a single channel and relies on updateSettings to keep the others. The Record type checks
  // neither names nor values, so a misspelt setting would compile.
  const set = (change: Record<string, unknown>) => controller.updateSettings(change);
  // Null means the host has no child record, which differs from a record whose name and id are
  // null. As a constant it keeps its non-null type inside the callbacks below. Ticking "no record"
  // discards the fields, and unticking starts from blank ones.
  const child = s.child;
  // Works like the child record, except that a newly created one starts with bu 2 and blank
  // strings.
  const device = s.device;
  return (
    <section className="panel settings" aria-labelledby="settings-title">
      <h2 id="settings-title">Host settings</h2>
      <div className="grid">
        <TextField label="token" value={s.token} nullable onChange={(v) => set({ token: v })} />
        <TextField
          label="version name"
          value={s.versionName}
          onChange={(v) => set({ versionName: v ?? '' })}
        />
        <TextField label="device id" value={s.deviceId} onChange={(v) => set({ deviceId: v ?? '' })} />
        <label className="field">
          <span>network type</span>
          <select
            aria-label="network type"
            value={String(s.netType)}
            onChange={(e) => set({ netType: Number(e.currentTarget.value) })}
          >
            <option value="0">0 production</option>
            <option value="1">1 gray release (documents: test)</option>
            <option value="2">2 test (documents: production)</option>
          </select>
        </label>
        <label className="field">
          <span>release build</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={s.isRelease}
            aria-label="release build"
            checked={s.isRelease}
            onChange={(e) => set({ isRelease: e.currentTarget.checked })}
          />
          <span className="muted">asked once at start-up</span>
        </label>
        <label className="field">
          <span>platform</span>
          <select
            aria-label="platform"
            value={s.platform}
            onChange={(e) => set({ platform: e.currentTarget.value })}
          >
            <option value="android">android</option>
            <option value="ios">ios</option>
          </select>
        </label>
        <label className="field">
          <span>status bar px</span>
          <input
            type="number"
            aria-label="status bar height"
            value={s.statusBarHeight}
            min={0}
            max={200}
            onChange={(e) => set({ statusBarHeight: Number(e.currentTarget.value) })}
          />
        </label>
      </div>
      <h3>
        Child{' '}
        <label className="check">
          <input
            type="checkbox"
            checked={child === null}
            aria-label="no child record"
            onChange={(e) => set({ child: e.currentTarget.checked ? null : { name: '', id: '' } })}
          />
          no record
        </label>
      </h3>
      {child && (
        <div className="grid">
          <TextField
            label="child name"
            value={child.name}
            nullable
            onChange={(v) => set({ child: { ...child, name: v } })}
          />
          <TextField
            label="child id"
            value={child.id}
            nullable
            onChange={(v) => set({ child: { ...child, id: v } })}
          />
        </div>
      )}
      <h3>
        Device{' '}
        <label className="check">
          <input
            type="checkbox"
            checked={device === null}
            aria-label="no device record"
            onChange={(e) =>
              set({ device: e.currentTarget.checked ? null : { bu: 2, sn: '', childQorId: '' } })
            }
          />
          no record
        </label>
      </h3>
      {device && (
        <div className="grid">
          <TextField
            label="bu"
            value={device.bu === null ? null : String(device.bu)}
            nullable
            onChange={(v) => {
              // parseInt reads leading digits and ignores the rest, so "12a" gives 12, while ""
              // and "abc" give NaN.
              const n = v === null ? null : Number.parseInt(v, 10);
              // Keeps NaN out of the settings: null stays null, "7" becomes 7, and unreadable text
              // becomes 0. Unticking the null box sends '', so bu then starts at 0, and emptying
              // the field shows 0 as well.
              set({ device: { ...device, bu: n === null || Number.isNaN(n) ? (v === null ? null : 0) : n } });
            }}
          />
          <TextField
            label="sn"
            value={device.sn}
            nullable
            onChange={(v) => set({ device: { ...device, sn: v } })}
          />
          <TextField
            label="childQorId"
            value={device.childQorId}
            nullable
            onChange={(v) => set({ device: { ...device, childQorId: v } })}
          />
        </div>
      )}
      <h3>Answers by channel</h3>
      <div className="answers">
        {CHANNELS.map((c) => (
          <label key={c} className="answer">
            <code>{c.replace(HOST_API_CHANNEL_PREFIX, '')}</code>
            <select
              aria-label={`answer of ${c}`}
              value={answerFor(s, c).mode}
              onChange={(e) => set({ answers: { [c]: { mode: e.currentTarget.value } } })}
            >
              {(Object.keys(MODE_LABELS) as AnswerMode[]).map((m) => (
                <option key={m} value={m}>
                  {MODE_LABELS[m]}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
      <div className="row">
        <button type="button" onClick={() => controller.resetSettings()}>
          Reset settings
        </button>
        <button type="button" className="primary" onClick={() => controller.startModule()}>
          Restart module with these settings
        </button>
      </div>
    </section>
  );
}
