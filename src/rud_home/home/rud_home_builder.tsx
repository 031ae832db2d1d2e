import type { BuilderFactory } from '../../page_stack/index.ts';
import { RUDHome } from './rud_home.tsx';

/** "rud_home": the learning machine's placeholder home. Takes no parameters. */
export const RUDHomeBuilder: BuilderFactory = () => () => <RUDHome />;
