/**
 * Browser fixture of the UI kit: the kit gallery as the only page of an embedded
 * navigator, with the module bound over a loopback carrier to an in-page host end that
 * records what it receives (`window.kitHost.received`: channel name and JSON text).
 */
import { createRoot } from 'react-dom/client';
import { KitGalleryPage } from '../../../src/kit/gallery/kit_gallery_page.tsx';
import {
  createHostMessenger,
  createLoopbackPair,
  createModuleMessenger,
  Navigator,
  NavigatorKey,
  PageRoute,
  SYSTEM_BARS_CHANNEL,
  setDefaultMessenger,
} from '../../../src/platform/index.ts';

const received: { channel: string; text: string }[] = [];
const pair = createLoopbackPair();
const host = createHostMessenger(pair.host);
host.setMessageHandler(SYSTEM_BARS_CHANNEL, (bytes) => {
  received.push({
    channel: SYSTEM_BARS_CHANNEL,
    text: new TextDecoder().decode(bytes ?? new Uint8Array()),
  });
  return null;
});
setDefaultMessenger(createModuleMessenger(pair.module, { timeoutMs: 2000 }));

const key = new NavigatorKey();
Object.assign(window, { kitHost: { received }, kitNavigator: key });

const root = document.getElementById('root');
if (!root) throw new Error('no #root');
createRoot(root).render(
  <Navigator
    navigatorKey={key}
    initialRoute={() =>
      new PageRoute({ settings: { name: 'kit_gallery' }, builder: () => <KitGalleryPage /> })
    }
  />,
);
