import { alpha, styled, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import { argbToCss } from './argbToCss';

export interface GradeCardProps {
  studentName: string;
  /** The student's mean grade, unrounded; null for a student a grading scheme leaves no counted grade. */
  average: number | null;
  /** The letter on a grading scheme's own bands; by default the fixed band of the average. */
  letter?: GradeLetter;
  /**
   * Makes the whole card one button that runs this (opens the student's page); the card looks
   * the same either way.
   */
  onOpen?: () => void;
}

// A results list makes cards by the dozen on every frame of a fast scroll, so a card is one
// styled element and plain ones inside it: every styled element costs a style object built and
// serialised on each render, and the toolkit's card as many components again. The root draws the
// look the theme gives cards (its radius, a raised light ground); the parts are styled through
// their classes from it.
//
// On a narrow screen (a phone at double zoom) the card packs closer: a smaller badge and pill,
// smaller type and gaps, so the name keeps a column wide enough to read and a whole card fits
// in the list's viewport.
const cardLook = ({ theme }: { theme: Theme }) =>
  ({
    marginBottom: theme.spacing(1.5),
    padding: theme.spacing(2),
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(2),
    overflow: 'hidden',
    borderRadius: theme.card.radius,
    backgroundColor: theme.palette.background.paper,
    // The page's text, set rather than inherited so that the card drawn as a button has it too
    // (an inherited font would keep the browser from reusing one card's style for the next).
    ...theme.typography.body1,
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[2],
    '--focus-ring': theme.focusRing.onLight,
    // On a short screen (a phone held sideways) the card packs closer, so a whole one still shows.
    [theme.compactScreen.short]: { marginBottom: theme.spacing(1), paddingBlock: theme.spacing(1.25) },
    [theme.compactScreen.narrow]: { marginBottom: theme.spacing(1), padding: theme.spacing(1.25), gap: theme.spacing(1) },
    // Each part says how it is displayed, so it looks the same drawn as a span inside the button.
    '& .GradeCard-badge': {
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
    },
    // A card without a counted grade has no letter: its badge stays a neutral ground.
    '& .GradeCard-badge[data-no-letter]': {
      backgroundColor: alpha(theme.palette.grey[600], 0.1),
      color: theme.palette.grey[600],
    },
    '& .GradeCard-details': { display: 'block', flex: 1, minWidth: 0 },
    '& .GradeCard-name': {
      ...theme.typography.body1,
      display: 'block',
      margin: 0,
      fontWeight: 700,
      overflowWrap: 'anywhere',
      [theme.compactScreen.narrow]: { fontSize: theme.typography.body2.fontSize, lineHeight: 1.35 },
    },
    '& .GradeCard-average': {
      ...theme.typography.body2,
      display: 'block',
      margin: 0,
      color: theme.palette.grey[600],
      // "Average:" above "9.38 / 20" when the line must break, rather than "/ 20" alone.
      [theme.compactScreen.narrow]: { fontSize: theme.typography.caption.fontSize, lineHeight: 1.4, textWrap: 'balance' },
    },
    '& .GradeCard-pill': {
      display: 'block',
      flexShrink: 0,
      padding: theme.spacing(0.75, 1.75),
      borderRadius: 999,
      color: theme.palette.common.white,
      fontWeight: 700,
      lineHeight: 1,
      [theme.compactScreen.narrow]: { padding: theme.spacing(0.5, 1), fontSize: theme.typography.body2.fontSize },
    },
  }) as const;

const CardRoot = styled('div')(cardLook);

/**
 * The card as a button: the browser's button looks undone, so only the pointer and the focus
 * ring tell it apart. The ring is drawn inside the card, whose list item clips whatever is
 * painted outside it.
 */
const ButtonCardRoot = styled('button')(cardLook, ({ theme }) => ({
  width: '100%',
  border: 0,
  textAlign: 'start',
  cursor: 'pointer',
  '&:focus-visible': {
    outline: `${theme.focusRing.width}px solid ${theme.focusRing.onLight}`,
    outlineOffset: -theme.focusRing.width,
  },
}));

/** The colours of each band, worked out once. */
const BAND_COLOURS = new Map(
  GradeLetter.values.map((band) => [band, { solid: argbToCss(band.color), tint: argbToCss(band.color, 0.1) }]),
);

/**
 * One student's entry in the results list: letter badge, name and average, letter pill. It
 * depends on its fields alone, so a card that stays in view is not drawn again while the
 * list scrolls.
 */
export const GradeCard = memo(function GradeCard({ studentName, average, letter, onOpen }: GradeCardProps) {
  // A button holds phrasing content only: its parts are spans then.
  const Block = onOpen === undefined ? 'div' : 'span';
  const Text = onOpen === undefined ? 'p' : 'span';
  if (average === null) {
    const content = (
      <>
        <Block className="GradeCard-badge" aria-hidden data-no-letter="">
          –
        </Block>
        <Block className="GradeCard-details">
          <Text className="GradeCard-name">{studentName}</Text>
          <Text className="GradeCard-average">No counted grade</Text>
        </Block>
      </>
    );
    return cardOf(content, onOpen);
  }
  // The band follows the unrounded average: 11.996 is a C even though it reads 12.00.
  const band = letter ?? GradeLetter.fromGrade(average);
  const colours = BAND_COLOURS.get(band)!;
  const content = (
    <>
      <Block className="GradeCard-badge" aria-hidden style={{ backgroundColor: colours.tint, color: colours.solid }}>
        {band.label}
      </Block>
      <Block className="GradeCard-details">
        <Text className="GradeCard-name">{studentName}</Text>
        <Text className="GradeCard-average">{`Average: ${formatTwoDecimals(average)} / 20`}</Text>
      </Block>
      <Block className="GradeCard-pill" style={{ backgroundColor: colours.solid }}>
        {band.label}
      </Block>
    </>
  );
  return cardOf(content, onOpen);
});

/** The card around its content: a button when a tap opens something, else a plain block. */
function cardOf(content: ReactNode, onOpen: (() => void) | undefined) {
  if (onOpen === undefined) return <CardRoot>{content}</CardRoot>;
  return (
    <ButtonCardRoot type="button" onClick={onOpen}>
      {content}
    </ButtonCardRoot>
  );
}
