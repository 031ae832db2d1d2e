import type { BuilderFactory } from '../../page_stack/index.ts';
import { HostCheckProbePage } from './host_check_probe_page.tsx';

/** "host_check_probe": the test page the host check's stack check pushes and pops. */
export const HostCheckProbeBuilder: BuilderFactory = () => () => <HostCheckProbePage />;
