import type { BuilderFactory } from '../../page_stack/index.ts';
import { PagePrivacy } from './page_privacy.tsx';

/** "common_page_privacy": the privacy and agreements page. Takes no parameters. */
export const CommonPagePrivacyBuilder: BuilderFactory = () => () => <PagePrivacy />;
