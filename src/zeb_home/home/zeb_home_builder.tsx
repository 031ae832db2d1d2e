import type { BuilderFactory } from '../../page_stack/index.ts';
import { ZebHome } from './zeb_home.tsx';

/** "zeb_home": the zeb product line's placeholder home. Takes no parameters. */
export const ZebHomeBuilder: BuilderFactory = () => () => <ZebHome />;
