import { createRoot, hydrateRoot } from 'react-dom/client';

import { appElement } from './appElement';
import { registerBrowserPlatform } from './platform/browser';
import { pressAgain, takeEarlyPress } from './platform/ui/earlyPress';
import { onDemandScreens } from './screens/onDemandScreens';

registerBrowserPlatform();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
if (root.firstElementChild === null) {
  createRoot(root).render(appElement());
} else {
  // The build drew the first screen into the page; the app takes it over as it stands.
  const pressed = takeEarlyPress();
  hydrateRoot(root, appElement());
  if (pressed !== null) setTimeout(() => pressAgain(pressed));
}
// The likeliest first tap: with its code in place when it comes, the upload screen is drawn in
// the same pass as the tap rather than after another trip for its code. Its scripts are already
// on their way (the page preloads them); a failure here is met again, and shown, on the tap.
onDemandScreens.UploadScreen.preload().catch(() => {});
