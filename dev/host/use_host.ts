import { useEffect, useState } from 'react';
import type { HostController } from './host_controller.ts';
import type { HostEvent } from './host_events.ts';

/** Re-renders the caller after each change of the host's settings or stack. */
export function useHostChanges(controller: HostController): number {
  const [version, setVersion] = useState(0);
  useEffect(() => controller.subscribe(() => setVersion((v) => v + 1)), [controller]);
  return version;
}

/** The host's events, kept up to date (batched to one update per frame). */
export function useHostEvents(controller: HostController): readonly HostEvent[] {
  const [events, setEvents] = useState<readonly HostEvent[]>(() => controller.events());
  useEffect(() => {
    let frame = 0;
    const stop = controller.log.listen(() => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setEvents(controller.events());
      });
    });
    setEvents(controller.events());
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller]);
  return events;
}
