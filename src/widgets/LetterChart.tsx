import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';

import { formatShare } from '../core/formatShare';
import type { GradeLetter } from '../models/GradeLetter';
import type { LetterCount } from '../services/ClassStatistics';
import { argbToCss } from './argbToCss';
import { visuallyHidden } from './visuallyHidden';

export interface LetterChartProps {
  /** Every band from A to F, in that order. */
  readonly distribution: readonly LetterCount[];
  /** The letter the list is filtered by; null while it shows every letter. */
  readonly selected: GradeLetter | null;
  /** A tap on a bar: that letter, or null when it was the one already chosen. */
  readonly onSelect: (letter: GradeLetter | null) => void;
  /** Names the chart for assistive technology. */
  readonly label: string;
}

/** The bars' own drawing space: as wide as one bar, as tall as the tallest. */
const VIEW_HEIGHT = 100;

/**
 * How a class spreads over the letters: one bar per letter in the band's colour, its height to
 * scale with the largest, and under it the letter, the count and the share written out, so that
 * nothing is told by colour alone. Each bar is a button that filters the list by its letter.
 * Drawn by hand with SVG: five bars need no chart library, and the page stays light.
 */
export function LetterChart({ distribution, selected, onSelect, label }: LetterChartProps) {
  const theme = useTheme();
  const largest = distribution.reduce((most, entry) => Math.max(most, entry.count), 1);
  const total = distribution.reduce((sum, entry) => sum + entry.count, 0);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${distribution.length}, 1fr)`, gap: 0.5 }}
    >
      {distribution.map(({ letter, count }) => {
        const pressed = letter === selected;
        const height =
          count === 0
            ? (theme.classGlance.emptyBarHeight / theme.classGlance.barHeight) * VIEW_HEIGHT
            : (count / largest) * VIEW_HEIGHT;
        const shareLine = formatShare(count, total);
        return (
          <ButtonBase
            key={letter.label}
            aria-pressed={pressed}
            onClick={() => onSelect(pressed ? null : letter)}
            sx={(theme) => ({
              minWidth: 0,
              fontFamily: theme.typography.fontFamily,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 0.25,
              p: 0.5,
              borderRadius: 2,
              border: 2,
              borderColor: pressed ? theme.classGlance.selectedRing : 'transparent',
              bgcolor: pressed ? theme.classGlance.selectedFill : 'transparent',
            })}
          >
            <Box
              component="svg"
              aria-hidden
              viewBox={`0 0 10 ${VIEW_HEIGHT}`}
              preserveAspectRatio="none"
              sx={(theme) => ({
                display: 'block',
                width: '100%',
                height: theme.classGlance.barHeight,
                borderBottom: `2px solid ${theme.classGlance.baseline}`,
                [theme.compactScreen.short]: { height: theme.classGlance.shortBarHeight },
              })}
            >
              <rect x={1.5} y={VIEW_HEIGHT - height} width={7} height={height} rx={0.8} fill={argbToCss(letter.color)} />
            </Box>
            {/* The words that the figures stand for are heard, not shown: the bar's name reads
                "B 12 students, 30%", and its visible text is part of that name. */}
            <Box
              component="span"
              sx={(theme) => ({ fontWeight: 700, fontSize: theme.typography.body1.fontSize, lineHeight: 1.3, color: 'grey.900' })}
            >
              {letter.label}
              <Box component="span" sx={visuallyHidden}>
                {' '}
              </Box>
            </Box>
            <Box component="span" sx={{ fontSize: '0.8125rem', lineHeight: 1.3, color: 'grey.900', overflowWrap: 'anywhere' }}>
              {count}
              <Box component="span" sx={visuallyHidden}>
                {count === 1 ? ' student, ' : ' students, '}
              </Box>
            </Box>
            <Box
              component="span"
              sx={(theme) => ({ fontSize: theme.typography.caption.fontSize, lineHeight: 1.3, color: 'grey.700' })}
            >
              {shareLine}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
