import TuneIcon from '@mui/icons-material/Tune';
import ButtonBase from '@mui/material/ButtonBase';

import type { GradingScheme } from '../models/GradingScheme';
import { schemeIndicatorText } from '../services/schemeDescription';

/**
 * One line above the results while a grading scheme differs from "as imported", naming what
 * differs; a tap opens the scheme's page. Nothing at all while the scheme is as imported, so the
 * screen is then as it always was.
 */
export function SchemeIndicator({ scheme, maxGrade, onOpen }: { scheme: GradingScheme; maxGrade: number; onOpen: () => void }) {
  const text = schemeIndicatorText(scheme, maxGrade);
  if (text === null) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        textAlign: 'start',
        fontFamily: 'inherit',
        typography: 'body2',
        fontWeight: 600,
        // The primary colour's dark shade: on white it reads at 6.6:1, where the primary itself does not.
        color: theme.palette.primary.dark,
        bgcolor: 'common.white',
        boxShadow: theme.shadows[1],
        overflowWrap: 'anywhere',
        '&.Mui-focusVisible': { outline: `${theme.focusRing.width}px solid ${theme.focusRing.onDark}`, outlineOffset: 2 },
      })}
    >
      <TuneIcon fontSize="small" sx={{ flexShrink: 0 }} />
      {text}
    </ButtonBase>
  );
}
