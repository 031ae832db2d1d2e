import type { BuilderFactory } from '../page_stack/index.ts';
import { AllPlanPage } from './all_plan/all_plan_page.tsx';
import { RUDHome } from './home/rud_home.tsx';
import { DateTime } from './plan_calendar/date_time.ts';
import { PlanCalendarPage } from './plan_calendar/plan_calendar_page.tsx';

/** "rud_home": the learning machine's placeholder home. Takes no parameters. */
export const RUDHomeBuilder: BuilderFactory = () => () => <RUDHome />;

/**
 * "pad_plan_calendar": a new plan calendar page each time its route is created, taking the
 * moment of that creation as its today. Takes no parameters.
 */
export const PlanCalendarBuilder: BuilderFactory = () => {
  const openedAt = DateTime.now();
  return () => <PlanCalendarPage openedAt={openedAt} />;
};

/** "pad_all_calendar": the list of all plans. Takes no parameters. */
export const AllPlanBuilder: BuilderFactory = () => () => <AllPlanPage />;
