/*
 * Registers the browser platform, then renders the app into #root, stopping with an error if the
 * page lacks that element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { MarksmithApp } from './MarksmithApp';
import { registerBrowserPlatform } from './platform/browser';

registerBrowserPlatform();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <MarksmithApp />
  </StrictMode>,
);
