import type { BuilderFactory } from '../../page_stack/index.ts';
import { ChatCenterPage } from './chat_center_page.tsx';

/** "pad_chat_center": the call-center page. Takes no parameters. */
export const ChatCenterBuilder: BuilderFactory = () => () => <ChatCenterPage />;
