import { createRoot, hydrateRoot } from 'react-dom/client';

import { appElement } from './appElement';
import { registerBrowserPlatform } from './platform/browser';
import { pressAgain, takeEarlyPress } from './platform/ui/earlyPress';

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
