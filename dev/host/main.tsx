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

const controller = new HostController(window, readHostPageOptions(window.location.search));
window.hostApp = controller;
const container = document.getElementById('app');
if (!container) throw new Error('the host page has no #app element');
createRoot(container).render(<HostApp controller={controller} />);
