import BarChartIcon from '@mui/icons-material/BarChart';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

import { visuallyHidden } from './visuallyHidden';

export interface ClassToolsRowProps {
  readonly glanceOpen: boolean;
  readonly findOpen: boolean;
  /** The ids of the class at a glance and of the find bar, which the two toggles show and hide. */
  readonly glanceId: string;
  readonly findId: string;
  readonly onToggleGlance: () => void;
  readonly onToggleFind: () => void;
  /** Opens the grading scheme's page, which lies over the results rather than inside the row. */
  readonly onOpenScheme: () => void;
  /**
   * What narrows or orders the list while the find bar is closed ("B only · 12 of 40"), so that a
   * narrowed list never looks like the whole class; null while the list is the class as imported.
   */
  readonly inForce: string | null;
  readonly onClear: () => void;
}

/**
 * One slim row above the result cards that opens the class at a glance and the find bar, and the
 * grading scheme's page. Closed, they take no more room than this row, so the results open on the
 * students.
 */
export const ClassToolsRow = memo(function ClassToolsRow({
  glanceOpen,
  findOpen,
  glanceId,
  findId,
  onToggleGlance,
  onToggleFind,
  onOpenScheme,
  inForce,
  onClear,
}: ClassToolsRowProps) {
  return (
    <Card
      component="section"
      aria-label="Class tools"
      sx={(theme) => ({
        px: 0.5,
        py: 0.25,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 0.5,
        [theme.compactScreen.short]: { py: 0 },
        [theme.compactScreen.narrow]: { py: 0 },
      })}
    >
      <Toggle open={glanceOpen} controls={glanceId} onClick={onToggleGlance} icon={<BarChartIcon fontSize="small" />}>
        Class at a glance
      </Toggle>
      <Toggle open={findOpen} controls={findId} onClick={onToggleFind} icon={<SearchIcon fontSize="small" />}>
        Find
      </Toggle>
      <Button
        onClick={onOpenScheme}
        startIcon={<TuneIcon fontSize="small" />}
        sx={(theme) => ({
          ...toolLook(theme),
          // Below a tablet's width the three names do not fit one line: the page's own button
          // keeps to its icon there, so the row stays one line; its name stays for assistive
          // technology.
          [theme.breakpoints.down('sm')]: {
            minWidth: theme.touchTarget.compact,
            px: 0.5,
            '& .ClassToolsRow-label': visuallyHidden,
            '& .MuiButton-startIcon': { mx: 0 },
          },
          [theme.compactScreen.narrow]: { minHeight: theme.touchTarget.compact },
        })}
      >
        <span className="ClassToolsRow-label">Grading scheme</span>
      </Button>
      {inForce !== null && (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, minWidth: 0 }}>
          <Typography role="status" variant="body2" sx={{ color: 'grey.800', fontWeight: 600, overflowWrap: 'anywhere', pl: 1 }}>
            {inForce}
          </Typography>
          <Button onClick={onClear} sx={{ color: 'primary.dark', fontWeight: 700, minWidth: 0, flexShrink: 0 }}>
            Clear
          </Button>
        </Box>
      )}
    </Card>
  );
});

/** The look the row's controls share: the primary colour's dark shade, a finger's height. */
const toolLook = (theme: Theme) => ({
  color: 'primary.dark',
  fontWeight: 700,
  px: 1,
  minHeight: theme.touchTarget.size,
  [theme.compactScreen.short]: { minHeight: theme.touchTarget.compact },
});

function Toggle({
  open,
  controls,
  onClick,
  icon,
  children,
}: {
  open: boolean;
  controls: string;
  onClick: () => void;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Button
      aria-expanded={open}
      aria-controls={controls}
      onClick={onClick}
      startIcon={icon}
      endIcon={<ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />}
      sx={(theme) => ({
        ...toolLook(theme),
        // Below a tablet's width the chevron sits close to the name, leaving room for the scheme's
        // button on the same line.
        [theme.breakpoints.down('sm')]: { px: 0.75, '& .MuiButton-endIcon': { ml: 0.25 } },
        // On a narrow screen (a phone at double zoom) the toggles keep to one line by their
        // icons alone; their names stay for assistive technology.
        [theme.compactScreen.narrow]: {
          minHeight: theme.touchTarget.compact,
          minWidth: 0,
          px: 0.75,
          '& .ClassToolsRow-label': visuallyHidden,
          '& .MuiButton-startIcon': { mr: 0 },
          '& .MuiButton-endIcon': { ml: 0 },
        },
      })}
    >
      <span className="ClassToolsRow-label">{children}</span>
    </Button>
  );
}
