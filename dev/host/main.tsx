import { createRoot } from 'react-dom/client';
import { HostApp } from './host_app.tsx';
import { HostController, readHostPageOptions } from './host_controller.ts';
import './host.css';

declare global {
  interface Window {
    /** The simulated host, for tests and the developer console. */
    hostApp?: HostController;
  }
}

const container = document.getElementById('app');
if (!container) throw new Error('the host page has no #app element');
const root = createRoot(container);
let controller: HostController | null = null;
let problem: string | null = null;
try {
  controller = new HostController(window, readHostPageOptions(window.location.search));
} catch (e) {
  // A malformed `settings` query: say so instead of showing a dead page.
  problem = e instanceof Error ? e.message : String(e);
}
if (controller) {
  window.hostApp = controller;
  controller.service.connect();
  root.render(<HostApp controller={controller} />);
} else {
  root.render(
    <p role="alert" className="problem" style={{ margin: 24, fontSize: 14 }}>
      The host page's start options could not be read: {problem}
    </p>,
  );
}
