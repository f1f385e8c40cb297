import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useId, useMemo, useState } from 'react';

import { formatGrade } from '../core/formatGrade';
import { formatTwoDecimals } from '../core/numberText';
import type { GradeLetter } from '../models/GradeLetter';
import {
  AS_IMPORTED,
  coefficientOf,
  hasCoefficients,
  LETTER_SCALE,
  scaleApplies,
  type GradingScheme,
  type LetterBands,
} from '../models/GradingScheme';
import type { ImportCheck } from '../models/ImportCheck';
import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';
import { classSheetOfImport } from '../services/classSheetOfImport';
import { ClassStatistics } from '../services/ClassStatistics';
import { subjectFigures, type SubjectFigure } from '../services/subjectFigures';
import { LetterChart } from './LetterChart';

export interface ClassGlanceCardProps {
  readonly id?: string;
  /** The whole class, whatever the list shows; under a grading scheme its students with a counted grade. */
  readonly results: ResultsMap;
  /** A grading scheme's own bands for the distribution; null or absent for the fixed ones. */
  readonly bands?: LetterBands | null;
  /** The grading scheme the per-subject figures follow (its coefficients and scale); as imported by default. */
  readonly scheme?: GradingScheme;
  readonly maxGrade?: number;
  /** The students and the check of their import, for the figures of each grade column. */
  readonly students: readonly Student[];
  /**
   * Passed on as it is, null included, to `classSheetOfImport` when the table is open.
   */
  readonly importCheck: ImportCheck | null;
  /** The letter the list is filtered by; null for every letter. */
  readonly letter: GradeLetter | null;
  /**
   * `memo` compares this by reference like the other props, so the parent must pass the same
   * function from one render to the next; a new arrow function each time would redraw the card on
   * every keystroke after all.
   */
  readonly onLetter: (letter: GradeLetter | null) => void;
}

/**
 * The class at a glance: how it spreads over the letters, the median, lowest and highest average
 * and how far the averages scatter, and on request the figures of each grade column. Drawn
 * again only when the class or the chosen letter changes, not on every keystroke of a search.
 */
export const ClassGlanceCard = memo(function ClassGlanceCard({
  id,
  results,
  bands = null,
  scheme = AS_IMPORTED,
  maxGrade = LETTER_SCALE,
  students,
  importCheck,
  letter,
  onLetter,
}: ClassGlanceCardProps) {
  const headingId = useId();
  const distribution = useMemo(() => ClassStatistics.letterDistribution(results, bands ?? undefined), [results, bands]);
  const figures = useMemo(() => ClassStatistics.figures(results), [results]);
  return (
    <Card
      component="section"
      id={id}
      aria-labelledby={headingId}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={headingId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        Class at a Glance
      </Typography>
      <LetterChart distribution={distribution} selected={letter} onSelect={onLetter} label="Students by letter" />
      {figures !== null && (
        <Box
          component="dl"
          sx={{ m: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))', columnGap: 2, rowGap: 1 }}
        >
          {(
            [
              ['Median', figures.median],
              ['Lowest average', figures.lowest],
              ['Highest average', figures.highest],
              ['Standard deviation', figures.standardDeviation],
            ] as const
          ).map(([term, value]) => (
            <Box key={term} sx={{ minWidth: 0 }}>
              <Typography component="dt" variant="caption" sx={{ display: 'block', color: 'grey.700' }}>
                {term}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
                {formatTwoDecimals(value)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <PerSubject students={students} importCheck={importCheck} scheme={scheme} maxGrade={maxGrade} />
    </Card>
  );
});

/** The figures of each grade column, worked out the first time they are opened. */
interface SubjectTableProps {
  readonly students: readonly Student[];
  readonly importCheck: ImportCheck | null;
  readonly scheme: GradingScheme;
  readonly maxGrade: number;
}

function PerSubject(props: SubjectTableProps) {
  const [open, setOpen] = useState(false);
  const regionId = useId();
  return (
    <Box>
      <Button
        aria-expanded={open}
        aria-controls={regionId}
        onClick={() => setOpen((was) => !was)}
        endIcon={<ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />}
        sx={{ color: 'primary.dark', fontWeight: 700, px: 1, ml: -1 }}
      >
        Per subject
      </Button>
      <Box id={regionId} hidden={!open}>
        {open && <SubjectTable {...props} />}
      </Box>
    </Box>
  );
}

/**
 * Shared by the number headings and the cells below them, so both align right. Digits of equal
 * width keep the decimals in line down a column, and `nowrap` keeps a figure whole, which is what
 * makes a narrow table scroll.
 */
const numberCell = { textAlign: 'right', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' } as const;

function SubjectTable({ students, importCheck, scheme, maxGrade }: SubjectTableProps) {
  const subjects = useMemo(() => subjectFigures(classSheetOfImport(students, importCheck)), [students, importCheck]);
  // Under the scale switch the figures are on the letters' scale, as the averages are; with
  // coefficients each column says what it weighs.
  const scale = scaleApplies(scheme, maxGrade) ? LETTER_SCALE / maxGrade : 1;
  const weighed = hasCoefficients(scheme);
  if (subjects.length === 0) {
    return (
      <Typography variant="body2" sx={{ color: 'grey.700' }}>
        No grade column was read.
      </Typography>
    );
  }
  return (
    // A narrow screen scrolls the table sideways rather than squeezing its figures.
    <Box role="region" aria-label="Per subject figures" tabIndex={0} sx={{ overflowX: 'auto' }}>
      <Box
        component="table"
        sx={(theme) => ({
          width: '100%',
          borderCollapse: 'collapse',
          ...theme.typography.body2,
          '& th, & td': { px: 0.75, py: 0.5, borderBottom: 1, borderColor: 'divider', verticalAlign: 'top' },
          '& thead th': { color: 'grey.700', fontWeight: 600, fontSize: theme.typography.caption.fontSize },
          [theme.compactScreen.narrow]: { '& th, & td': { px: 0.5 } },
        })}
      >
        <thead>
          <tr>
            <Box component="th" scope="col" sx={{ textAlign: 'left' }}>
              Subject
            </Box>
            {[...(weighed ? ['Coefficient'] : []), 'Grades', 'Mean', 'Lowest', 'Highest'].map((heading) => (
              <Box component="th" scope="col" key={heading} sx={numberCell}>
                {heading}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {subjects.map((subject) => (
            <SubjectRow
              key={subject.column.index}
              subject={subject}
              scale={scale}
              coefficient={weighed ? coefficientOf(scheme, subject.column.letter, subject.column.heading) : null}
            />
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

function SubjectRow({ subject, scale, coefficient }: { subject: SubjectFigure; scale: number; coefficient: number | null }) {
  const { column, count, mean, lowest, highest } = subject;
  const figure = (value: number | null) => (value === null ? '–' : formatTwoDecimals(scale === 1 ? value : value * scale));
  return (
    <tr>
      <Box component="th" scope="row" sx={{ textAlign: 'left', fontWeight: 400, overflowWrap: 'anywhere', minWidth: 72 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {column.letter}
        </Box>
        {column.heading !== '' && ` ${column.heading}`}
      </Box>
      {coefficient !== null && (
        <Box component="td" sx={numberCell}>
          {formatGrade(coefficient)}
        </Box>
      )}
      <Box component="td" sx={numberCell}>
        {count}
      </Box>
      <Box component="td" sx={numberCell}>
        {figure(mean)}
      </Box>
      <Box component="td" sx={numberCell}>
        {figure(lowest)}
      </Box>
      <Box component="td" sx={numberCell}>
        {figure(highest)}
      </Box>
    </tr>
  );
}
