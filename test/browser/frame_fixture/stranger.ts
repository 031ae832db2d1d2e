import type { FixtureWindow } from './fixture_window.ts';

// A sibling frame of the module: same origin as the host, but not the module's parent.
const received: unknown[] = [];
window.addEventListener('message', (event) => received.push(event.data));

(window as unknown as FixtureWindow).strangerPage = {
  postToModule(text) {
    const module = window.parent.frames[0];
    module?.postMessage(text, '*');
  },
  received: () => [...received],
};
