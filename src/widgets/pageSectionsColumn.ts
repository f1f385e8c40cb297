import type { Theme } from '@mui/material/styles';

/**
 * The column of section cards in a scrolling page (the import check, a student, the grading
 * scheme): a readable width, centred; on a narrow screen (a phone at double zoom) the text keeps
 * most of the width.
 */
export const pageSectionsColumn = (theme: Theme) =>
  ({
    maxWidth: theme.pageColumnMaxWidth,
    mx: 'auto',
    p: 2,
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
    [theme.compactScreen.narrow]: { px: 1, pt: 1, gap: 1 },
  }) as const;
