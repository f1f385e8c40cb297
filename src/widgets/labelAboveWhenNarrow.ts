import type { Theme } from '@mui/material/styles';

/**
 * For a text field: on a narrow screen (a phone at double zoom) a label on the outline would lose
 * its end, so it stands above the field instead, wrapping as it needs to.
 */
export const labelAboveWhenNarrow = (theme: Theme) =>
  ({
    [theme.compactScreen.narrow]: {
      '& .MuiInputLabel-root': {
        position: 'static',
        transform: 'none',
        maxWidth: 'none',
        whiteSpace: 'normal',
        fontSize: theme.typography.body2.fontSize,
        mb: 0.5,
      },
      '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
    },
  }) as const;
