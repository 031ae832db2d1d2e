import { KitGalleryPage, kitGalleryRouteName } from '../../kit/gallery/kit_gallery_page.tsx';
import type { BuilderFactory } from '../../page_stack/index.ts';
import { ErrorTrialPage, errorTrialRouteName } from './error_trial_page.tsx';

const kitGalleryBuilder: BuilderFactory = () => () => <KitGalleryPage />;
const errorTrialBuilder: BuilderFactory = () => () => <ErrorTrialPage />;

/**
 * Routes of development builds only (the harness build sets `VITE_DEV_ROUTES=1`): the kit
 * gallery ("kit_gallery") and the error-capture trial page ("dev_error_trial"). They are
 * registered after the production table and are never among its routes.
 */
export const DevRouterBuilder = {
  builders(): Map<string, BuilderFactory> {
    return new Map<string, BuilderFactory>([
      [kitGalleryRouteName, kitGalleryBuilder],
      [errorTrialRouteName, errorTrialBuilder],
    ]);
  },
};
