import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { GradeParserFactory } from './core/GradeParserFactory';
import { MarksmithApp } from './MarksmithApp';
import { registerBrowserPlatform } from './platform/browser';
import { gradeParsers } from './services/gradeParsers';

registerBrowserPlatform();
GradeParserFactory.install(gradeParsers);

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <MarksmithApp />
  </StrictMode>,
);
