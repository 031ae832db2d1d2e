import type { ReactNode } from 'react';
import { DataPanel } from './data_panel.tsx';
import { EventPanel } from './event_panel.tsx';
import type { HostController } from './host_controller.ts';
import { PhoneFrame } from './phone_frame.tsx';
import { RoutePicker } from './route_picker.tsx';
import { ServicePanel } from './service_panel.tsx';
import { SettingsPanel } from './settings_panel.tsx';
import { StackPanel } from './stack_panel.tsx';

/**
 * The simulated host app: the phone on the left; the host's controls, live log and
 * settings next to it; the stand-in service's faults and data in a column of their own
 * (below the others on a narrow window).
 */
export function HostApp({ controller }: { controller: HostController }): ReactNode {
  return (
    <div className="host-app">
      <header className="host-header">
        <h1>Simulated host app</h1>
        <span className="muted">the module runs in the phone, over the frame carrier</span>
      </header>
      <main className="host-main">
        <PhoneFrame controller={controller} />
        <div className="host-side">
          <div className="host-column">
            <RoutePicker controller={controller} />
            <StackPanel controller={controller} />
            <EventPanel controller={controller} />
            <SettingsPanel controller={controller} />
          </div>
          <div className="host-column service-column">
            <ServicePanel controller={controller} />
            <DataPanel controller={controller} />
          </div>
        </div>
      </main>
    </div>
  );
}
