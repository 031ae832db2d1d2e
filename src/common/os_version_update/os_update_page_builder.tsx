import type { BuilderFactory } from '../../page_stack/index.ts';
import { asContainer, readInt } from '../../platform/index.ts';
import { OSVersionUpdatePage } from './os_version_update_page.tsx';

/**
 * "os_version_update": the OS update page for the integer parameters "version_id" and
 * "size" (kilobytes). They are read when the page is built: without them, or with either
 * not an integer, the build fails with a TypeError naming the parameter and the route
 * shows the error view.
 */
export const OSUpdatePageBuilder: BuilderFactory = (params) => () => {
  const args = asContainer(params, 'The parameters of "os_version_update"');
  return <OSVersionUpdatePage versionId={readInt(args, 'version_id')} size={readInt(args, 'size')} />;
};
