import { createElement } from 'react';
import { FunctionControlBuilder } from '../../common/function_control/function_control_builder.tsx';
import { HomePage } from '../../common/home/home_page.tsx';
import { OSUpdatePageBuilder } from '../../common/os_version_update/os_update_page_builder.tsx';
import { CommonPagePrivacyBuilder } from '../../common/page_privacy/common_page_privacy_builder.tsx';
import type { BuilderFactory } from '../../page_stack/index.ts';
import { AllPlanBuilder, PlanCalendarBuilder, RUDHomeBuilder } from '../../rud_home/rud_home_builders.tsx';
import { ChatCenterBuilder, ZebHomeBuilder, ZebWXBuilder } from '../../zeb_home/zeb_home_builders.tsx';

// Each factory takes the route's parameters when the route is created and gives the page
// builder, which runs when the route renders (so a page reads its parameters then).

/** The developer home page ("flutter_home"); it takes no parameters. */
export const homePageBuilder: BuilderFactory = () => () => createElement(HomePage, null);

/**
 * The module's route table: route name to builder factory. Each factory is created once
 * and kept; each call of `builders` gives a new map in the table's order.
 */
export const RouterBuilder = {
  /** The route table, in its fixed order. */
  builders(): Map<string, BuilderFactory> {
    return new Map<string, BuilderFactory>([
      ['flutter_home', homePageBuilder],
      ['zeb_home', ZebHomeBuilder],
      ['rud_home', RUDHomeBuilder],
      ['flutter_wx', ZebWXBuilder],
      ['common_page_privacy', CommonPagePrivacyBuilder],
      ['pad_plan_calendar', PlanCalendarBuilder],
      ['pad_all_calendar', AllPlanBuilder],
      ['pad_chat_center', ChatCenterBuilder],
      ['common_function_control', FunctionControlBuilder],
      ['os_version_update', OSUpdatePageBuilder],
    ]);
  },
};
