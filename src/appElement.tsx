import { StrictMode, type ReactNode } from 'react';

import { MarksmithApp } from './MarksmithApp';

/**
 * The whole app, as the page shows it and as the build draws its first screen. `firstPage` is for
 * the build alone, which also draws the upload screen for its style rules.
 */
export function appElement(firstPage?: ReactNode) {
  return (
    <StrictMode>
      <MarksmithApp firstPage={firstPage} />
    </StrictMode>
  );
}
