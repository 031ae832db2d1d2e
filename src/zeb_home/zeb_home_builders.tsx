import type { BuilderFactory } from '../page_stack/index.ts';
import { ChatCenterPage } from './chat/chat_center_page.tsx';
import { ZebHome } from './home/zeb_home.tsx';
import { WxPage } from './zeb_wx/wx_page.tsx';

/** "zeb_home": the zeb product line's placeholder home. Takes no parameters. */
export const ZebHomeBuilder: BuilderFactory = () => () => <ZebHome />;

/**
 * "flutter_wx": the WeChat teacher page, always with empty `data` and `from` 0 whatever
 * the host sends under "data" and "from"; the page uses neither.
 */
export const ZebWXBuilder: BuilderFactory = () => () => <WxPage data="" from={0} />;

/** "pad_chat_center": the call-center page. Takes no parameters. */
export const ChatCenterBuilder: BuilderFactory = () => () => <ChatCenterPage />;
