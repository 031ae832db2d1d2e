import type { BuilderFactory } from '../../page_stack/index.ts';
import { DateTime } from './date_time.ts';
import { PlanCalendarPage } from './plan_calendar_page.tsx';

/**
 * "pad_plan_calendar": a new plan calendar page each time its route is created, taking the
 * moment of that creation as its today. Takes no parameters.
 */
export const PlanCalendarBuilder: BuilderFactory = () => {
  const openedAt = DateTime.now();
  return () => <PlanCalendarPage openedAt={openedAt} />;
};
