import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import type { ImportWarning } from '../services/importWarnings';
import { ScrollWhenShort } from './ScrollWhenShort';

export interface ImportWarningCardProps {
  /** Every warning of the import, most important first; the card shows the first. */
  readonly warnings: readonly ImportWarning[];
  /** The sheet that was read, when the workbook has more than one; else null. */
  readonly sheetName: string | null;
  readonly onReview: () => void;
  /** One line and the control only, for the home screen. */
  readonly compact?: boolean;
}

/**
 * The most important warning of the last import, how many more there are, and the way to the
 * whole import check. Shown at the top of the results and, when an import gave no students,
 * under the home screen's menu. Draws nothing when there is no warning.
 */
export function ImportWarningCard({ warnings, sheetName, onReview, compact = false }: ImportWarningCardProps) {
  const headingId = useId();
  const first = warnings[0];
  if (first === undefined) return null;
  const more = warnings.length - 1;
  const review = (
    <Button
      variant="outlined"
      onClick={onReview}
      sx={{
        alignSelf: 'flex-start',
        flexShrink: 0,
        color: 'primary.dark',
        borderColor: 'primary.dark',
        fontWeight: 700,
        borderRadius: 2,
      }}
    >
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
          <Typography variant="body2" sx={{ color: 'grey.900' }}>
            {first.text}
          </Typography>
        </ScrollWhenShort>
        <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>{review}</Box>
      </Card>
    );
  }
  return (
    <Card
      component="section"
      aria-labelledby={headingId}
      sx={{ p: 2, borderLeft: 6, borderColor: 'importWarning.rule', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: 'importWarning.mark' }} />
        <Typography id={headingId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          Check the import
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'grey.900' }}>
        {first.text}
        {first.action !== null && (
          <Box component="span" sx={{ display: 'block', mt: 0.5, fontWeight: 600 }}>
            {first.action}
          </Box>
        )}
      </Typography>
      {(more > 0 || sheetName !== null) && (
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {[
            more > 0 ? `${more} more ${more === 1 ? 'warning' : 'warnings'}` : '',
            sheetName === null ? '' : `Sheet read: ${sheetName}`,
          ]
            .filter((part) => part !== '')
            .join(' · ')}
        </Typography>
      )}
      {review}
    </Card>
  );
}
