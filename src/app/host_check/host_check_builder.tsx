import type { BuilderFactory } from '../../page_stack/index.ts';
import { HostCheckPage } from './host_check_page.tsx';

/** "host_check": the host check page; it takes no parameters. */
export const HostCheckBuilder: BuilderFactory = () => () => <HostCheckPage />;
