import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import { memo } from 'react';

import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import { argbToCss } from './argbToCss';

export interface GradeCardProps {
  studentName: string;
  /** The student's mean grade, unrounded. */
  average: number;
  /**
   * Makes the whole card one button that runs this (opens the student's page); the card looks
   * the same either way.
   */
  onOpen?: () => void;
}

// Styles are declared once, outside the render: a results list makes cards by the dozen on
// every frame of a fast scroll, and per-render style objects would cost it frames.
//
// On a narrow screen (a phone at double zoom) the card packs closer: a smaller badge and pill,
// smaller type and gaps, so the name keeps a column wide enough to read and a whole card fits
// in the list's viewport.
const CardRoot = styled(Card)(({ theme }) => ({
  marginBottom: theme.spacing(1.5),
  padding: theme.spacing(2),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(2),
  [theme.compactScreen.narrow]: { marginBottom: theme.spacing(1), padding: theme.spacing(1.25), gap: theme.spacing(1) },
}));

/**
 * The card as a button: the toolkit's and the browser's button looks undone, so only the pointer
 * and the focus ring tell it apart. The ring is drawn inside the card, whose list item clips
 * whatever is painted outside it.
 */
// `component` reaches the card, which draws itself as that element.
const OpenableCardRoot = styled(CardRoot)<{ component: 'button'; type: 'button' }>(({ theme }) => ({
  width: '100%',
  border: 0,
  font: 'inherit',
  color: theme.palette.text.primary,
  textAlign: 'start',
  cursor: 'pointer',
  '&:focus-visible': {
    outline: `${theme.focusRing.width}px solid ${theme.focusRing.onLight}`,
    outlineOffset: -theme.focusRing.width,
  },
}));

const Badge = styled('div')(({ theme }) => ({
  flexShrink: 0,
  width: 52,
  height: 52,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 24,
  fontWeight: 700,
  [theme.compactScreen.narrow]: { width: 32, height: 32, fontSize: 16 },
}));

const Details = styled('div')({ display: 'block', flex: 1, minWidth: 0 });

// Each part says how it is displayed, so it looks the same drawn as a span inside the button.
const Name = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  display: 'block',
  margin: 0,
  fontWeight: 700,
  overflowWrap: 'anywhere',
  [theme.compactScreen.narrow]: { fontSize: theme.typography.body2.fontSize, lineHeight: 1.35 },
}));

const AverageLine = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'block',
  margin: 0,
  color: theme.palette.grey[600],
  // "Average:" above "9.38 / 20" when the line must break, rather than "/ 20" alone.
  [theme.compactScreen.narrow]: { fontSize: theme.typography.caption.fontSize, lineHeight: 1.4, textWrap: 'balance' },
}));

const Pill = styled('div')(({ theme }) => ({
  display: 'block',
  flexShrink: 0,
  padding: theme.spacing(0.75, 1.75),
  borderRadius: 999,
  color: theme.palette.common.white,
  fontWeight: 700,
  lineHeight: 1,
  [theme.compactScreen.narrow]: { padding: theme.spacing(0.5, 1), fontSize: theme.typography.body2.fontSize },
}));

/** The colours of each band, worked out once. */
const BAND_COLOURS = new Map(
  GradeLetter.values.map((band) => [band, { solid: argbToCss(band.color), tint: argbToCss(band.color, 0.1) }]),
);

/**
 * One student's entry in the results list: letter badge, name and average, letter pill. It
 * depends on its two fields alone, so a card that stays in view is not drawn again while the
 * list scrolls.
 */
export const GradeCard = memo(function GradeCard({ studentName, average, onOpen }: GradeCardProps) {
  // The band follows the unrounded average: 11.996 is a C even though it reads 12.00.
  const band = GradeLetter.fromGrade(average);
  const colours = BAND_COLOURS.get(band)!;
  // A button holds phrasing content only: its parts are spans then.
  const part = onOpen === undefined ? undefined : 'span';
  const content = (
    <>
      <Badge as={part} aria-hidden style={{ backgroundColor: colours.tint, color: colours.solid }}>
        {band.label}
      </Badge>
      <Details as={part}>
        <Name as={part} className="GradeCard-name">
          {studentName}
        </Name>
        <AverageLine as={part}>{`Average: ${formatTwoDecimals(average)} / 20`}</AverageLine>
      </Details>
      <Pill as={part} style={{ backgroundColor: colours.solid }}>
        {band.label}
      </Pill>
    </>
  );
  if (onOpen === undefined) return <CardRoot elevation={2}>{content}</CardRoot>;
  return (
    <OpenableCardRoot elevation={2} component="button" type="button" onClick={onOpen}>
      {content}
    </OpenableCardRoot>
  );
});
