import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { Children, type ReactNode } from 'react';

const bar = (stacked: boolean) => (theme: Theme) => ({
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'center',
  gap: 1.5,
  px: 1.5,
  pt: 1.5,
  pb: 'max(12px, env(safe-area-inset-bottom))',
  [theme.compactScreen.narrow]: {
    // Narrower than any phone held upright (a phone at double zoom): two labels cannot both fit
    // side by side, so the controls stand one above the other, each label whole.
    ...(stacked && { flexDirection: 'column', gap: 0.75 }),
    px: 1,
    pt: 0.75,
    pb: 'max(6px, env(safe-area-inset-bottom))',
  },
  // The bar lies on the gradient, so an outlined control shows in white like the home screen's.
  bgcolor: 'onGradient.barFill',
  borderTop: 1,
  borderColor: 'onGradient.barRule',
});

const BAR = bar(false);
const STACKED_BAR = bar(true);

const action = { flex: 1, minWidth: 0, maxWidth: (theme: Theme) => theme.pageColumnMaxWidth / 2, display: 'flex' };

/**
 * The bar of a page's main actions at its foot, below the scrolling body: each action takes an
 * equal share, up to half the readable column. `barRef` tells the message bar where it stands.
 */
export function BottomActionBar({ barRef, children }: { barRef: (element: HTMLElement | null) => void; children: ReactNode }) {
  const actions = Children.toArray(children);
  return (
    <Box ref={barRef} sx={actions.length > 1 ? STACKED_BAR : BAR}>
      {actions.map((child, index) => (
        <Box key={index} sx={action}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
