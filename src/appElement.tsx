import { StrictMode } from 'react';

import { MarksmithApp } from './MarksmithApp';

/** The whole app, as the page shows it and as the build draws its first screen. */
export function appElement() {
  return (
    <StrictMode>
      <MarksmithApp />
    </StrictMode>
  );
}
