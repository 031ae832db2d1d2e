import type { BuilderFactory } from '../../page_stack/index.ts';
import { AllPlanPage } from './all_plan_page.tsx';

/** "pad_all_calendar": the list of all plans. Takes no parameters. */
export const AllPlanBuilder: BuilderFactory = () => () => <AllPlanPage />;
