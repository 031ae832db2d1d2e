import type { BuilderFactory } from '../../page_stack/index.ts';
import { WxPage } from './wx_page.tsx';

/**
 * "flutter_wx": the WeChat teacher page, always with empty `data` and `from` 0 whatever
 * the host sends under "data" and "from"; the page uses neither.
 */
export const ZebWXBuilder: BuilderFactory = () => () => <WxPage data="" from={0} />;
