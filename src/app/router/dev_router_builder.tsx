import { KitGalleryPage } from '../../kit/gallery/kit_gallery_page.tsx';
import type { BuilderFactory } from '../../page_stack/index.ts';
import { ErrorTrialPage } from './error_trial_page.tsx';

// The builders of the development routes (`DEBUG_ROUTES` of the manifest), one chunk that
// only a build with the development routes contains.

/** "kit_gallery": the UI kit's components in their states. */
export const kitGalleryBuilder: BuilderFactory = () => () => <KitGalleryPage />;

/** "dev_error_trial": the error-capture trial page. */
export const errorTrialBuilder: BuilderFactory = () => () => <ErrorTrialPage />;
