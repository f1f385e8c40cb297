import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { theme } from '../../src/theme';

/** The node inside the app's theme, whose tokens the widgets draw with. */
export function inAppTheme(node: ReactNode) {
  return <ThemeProvider theme={theme}>{node}</ThemeProvider>;
}
