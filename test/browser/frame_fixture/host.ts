import { createCallbackCarrier } from '../../../src/platform/index.ts';
import { ScriptedHost } from '../../support/scripted_host.ts';
import type { FixtureWindow } from './fixture_window.ts';
import { toPlain } from './to_plain.ts';

// The host side of the frame carrier as a host page would write it: post to the module
// frame's exact origin, and accept only messages from that frame and that origin.
const params = new URLSearchParams(location.search);
const moduleUrl = params.get('module') ?? '';
const moduleOrigin = new URL(moduleUrl).origin;

const frame = document.createElement('iframe');
frame.src = moduleUrl;
frame.title = 'module';
document.body.append(frame);

if (params.has('stranger')) {
  const stranger = document.createElement('iframe');
  stranger.src = params.get('stranger') ?? '';
  stranger.title = 'stranger';
  document.body.append(stranger);
}

const { carrier, receive } = createCallbackCarrier((text) =>
  frame.contentWindow?.postMessage(text, moduleOrigin),
);
window.addEventListener('message', (event) => {
  if (event.source === frame.contentWindow && event.origin === moduleOrigin) receive(event.data);
});

const host = new ScriptedHost(carrier);
host.answerApi('UserApi', 'token', 'tok-browser');

(window as unknown as FixtureWindow).hostPage = {
  ready: () => host.ready,
  readySignals: () => host.readySignals,
  received: (channel) => host.received(channel).map(toPlain),
  invoke: async (method, args) => toPlain(await host.invokeMethod('fixture', method, args)),
  echoBytes: async (bytes) => {
    const reply = await host.send('fixture.bytes', Uint8Array.from(bytes));
    return reply === null ? null : Array.from(reply);
  },
};
