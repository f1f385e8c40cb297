import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

import type { ImportWarning } from '../services/importWarnings';
import { ReadDecimalCommasButton } from './ReadDecimalCommasButton';
import { ScrollWhenShort } from './ScrollWhenShort';
import { warningActionButton } from './warningActionButton';

export interface ImportWarningCardProps {
  /** Every warning of the import, most important first; the card shows the first. */
  readonly warnings: readonly ImportWarning[];
  /**
   * The sheet that was read, when the workbook has more than one; else null. Not drawn: the
   * card keeps to its two lines, and the Import Check page names the sheet.
   */
  readonly sheetName: string | null;
  readonly onReview: () => void;
  /** One line and the control only, for the home screen. */
  readonly compact?: boolean;
}

/** How many lines of text the card gives its warning; the rest is on the Import Check page. */
const CARD_LINES = 2;

/**
 * The warning as the card says it: with the names it is about, as many as its lines hold (the
 * lines cut the rest, and a reader of the screen hears them all).
 */
export function cardText(warning: ImportWarning): string {
  if (warning.names.length === 0) return warning.text;
  return `${warning.text.replace(/\.$/, '')}: ${warning.names.join(', ')}.`;
}

const clamped = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: CARD_LINES,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * The most important warning of the last import, in two lines at most, and the way to the whole
 * import check. Shown at the top of the results and, when an import gave no students, under the
 * home screen's menu. Draws nothing when there is no warning.
 */
export function ImportWarningCard({ warnings, onReview, compact = false }: ImportWarningCardProps) {
  const first = warnings[0];
  if (first === undefined) return null;
  const review = (
    <Button variant="outlined" onClick={onReview} sx={warningActionButton}>
      Review import
    </Button>
  );
  if (compact) {
    // On a short screen the card takes the height left to it: its line scrolls within it and
    // the way to the whole check stays in view.
    return (
      <Card
        role="status"
        sx={{
          minHeight: 0,
          p: 1.5,
          borderLeft: 6,
          borderColor: 'importWarning.rule',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <ScrollWhenShort label="Import warning" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <WarningAmberIcon fontSize="small" sx={{ color: 'importWarning.mark', mt: 0.25 }} />
          <Typography variant="body2" sx={{ color: 'grey.900', ...clamped }}>
            {cardText(first)}
          </Typography>
        </ScrollWhenShort>
        <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
          <ReadDecimalCommasButton warning={first} />
          {review}
        </Box>
      </Card>
    );
  }
  // The text takes the card's whole width, so that its two lines hold as many names as they can.
  return (
    <Card
      component="section"
      aria-label="Check the import"
      sx={{ p: 1.5, borderLeft: 6, borderColor: 'importWarning.rule', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <WarningAmberIcon fontSize="small" sx={{ color: 'importWarning.mark', flexShrink: 0, mt: 0.25 }} />
        <Typography variant="body2" sx={{ color: 'grey.900', minWidth: 0, ...clamped }}>
          {cardText(first)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
        <ReadDecimalCommasButton warning={first} />
        {review}
      </Box>
    </Card>
  );
}
