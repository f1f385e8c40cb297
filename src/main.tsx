import { flushSync } from 'react-dom';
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
  // The build drew the first screen into the page; the app takes it over as it stands. Taking it
  // over, a press made before making it again, and the page that press opens (the upload screen's
  // code is part of this script) are drawn in this one task: nothing the browser queues after
  // the script has run (its code cache, for one) comes between the press and its page.
  const pressed = takeEarlyPress();
  flushSync(() => {
    hydrateRoot(root, appElement());
  });
  if (pressed !== null) pressAgain(pressed);
}
