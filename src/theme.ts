import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';

import { createTheme } from '@mui/material/styles';

import type { UiThemeTokens } from './platform/ui/UiTheme';

const PRIMARY = '#667EEA';
const WHITE = '#FFFFFF';

/**
 * Colours of what stands on the screen background gradient. Everything there is white, at
 * strengths that keep it readable on both ends of the gradient.
 */
const onGradient = {
  text: WHITE,
  /** Secondary lines, such as the supported formats under the upload prompt. */
  mutedText: 'rgba(255, 255, 255, 0.85)',
  /** The home screen's footer lines, the dimmest text. */
  faintText: 'rgba(255, 255, 255, 0.8)',
  /** The translucent circle behind the home screen's emblem. */
  emblemFill: 'rgba(255, 255, 255, 0.2)',
  /** A panel drawn on the gradient (the upload area), at rest and under the pointer. */
  panelFill: 'rgba(255, 255, 255, 0.1)',
  panelHoverFill: 'rgba(255, 255, 255, 0.16)',
  /** The upload area while a file is dragged over it. */
  panelDropFill: 'rgba(255, 255, 255, 0.28)',
  panelBorder: 'rgba(255, 255, 255, 0.85)',
  /** A bar across the foot of a screen: a faint dark tint under a light rule. */
  barFill: 'rgba(0, 0, 0, 0.12)',
  barRule: 'rgba(255, 255, 255, 0.25)',
  /** The ring of a focused control on the gradient. */
  focusRing: WHITE,
} as const;

/** Large text, bold: the primary colour and white on each other read only at this size or more. */
const largeTextSize = '1.1875rem';

/** Text sizes the screens share, beside the toolkit's type styles. */
const textSizes = {
  /** A figure standing on its own: the summary's values, a student's average. */
  figure: '1.375rem',
  /** The same on a short screen. */
  figureShort: '1.125rem',
  /** The text actions of the app's own dialogs, a little larger than the toolkit's. */
  dialogAction: '1rem',
} as const;

/**
 * The sizes of the icons that stand on their own (not in a button or a field), each with the
 * smaller one it packs to on a compact screen.
 */
const iconSizes = {
  /** The home screen's emblem, in its circle. */
  emblem: 56,
  /** The upload area's cloud; on a short screen. */
  uploadArea: 72,
  uploadAreaShort: 48,
  /** The selected file's card; on a narrow screen. */
  fileCard: 36,
  fileCardNarrow: 28,
  /** The head of the configuration's explanation; on a short screen. */
  configurationInfo: 48,
  configurationInfoShort: 32,
  /** Each figure of the class summary; on a short screen, on a narrow one. */
  summaryFigure: 32,
  summaryFigureShort: 22,
  summaryFigureNarrow: 18,
} as const;

/** The look of the screens' full-width action buttons, in both styles. */
const customButton = {
  radius: 12,
  paddingX: 3,
  paddingY: 2,
  // Large, bold labels at every width (at least 18.67 px bold): the primary colour on white
  // reaches the contrast that large text needs only at that size.
  labelSize: largeTextSize,
  labelWeight: 700,
  lineHeight: 1.4,
  iconSize: 24,
  /** The icon stands in the label's first line, centred on its letters. */
  iconAlign: '-0.2em',
  iconGap: '8px',
  outlineWidth: 2,
  outlined: { color: WHITE, hoverFill: 'rgba(255, 255, 255, 0.12)' },
  filled: { fill: WHITE, color: PRIMARY, hoverFill: '#F5F5F5', elevation: 2, hoverElevation: 4 },
  /**
   * Two buttons side by side on a phone: less padding, so each label has most of its half
   * ("New Calculation" is 158 px wide, and half of a 360 px bar 162 px); a label that still does
   * not fit wraps onto a second line.
   */
  inRow: { below: 600, paddingX: 1, paddingY: 1.25 },
  /** On a short screen (a phone held sideways): less height, so the list keeps a whole card. */
  short: { paddingY: 0.75 },
  /**
   * On a narrow screen (a phone at double zoom): less padding, so a label keeps its words whole,
   * and lines set closer, for the label that wraps.
   */
  narrow: { paddingX: 1.5, paddingY: 0.5, inRowPaddingY: 0.5, lineHeight: 1.2 },
} as const;

/** The app-wide message bar, by tone: white text, readable on each fill. */
const messageBar = {
  fill: { default: '#323232', error: '#D32F2F', success: '#2E7D32' },
  text: WHITE,
  /** On a wide screen the bar keeps to a readable line length. */
  maxWidth: 600,
} as const satisfies UiThemeTokens['messageBar'];

/**
 * The ring around a focused control. Dark on light grounds (cards, dialogs); white where the
 * ground is the gradient or the title bar, which set `--focus-ring` for what they hold.
 */
const focusRing = {
  onLight: '#3F51B5',
  onDark: WHITE,
  width: 3,
  offset: 2,
} as const;

/** The panel behind the busy indicator over the results, so it reads over white cards too. */
const busyPanel = { fill: 'rgba(33, 33, 33, 0.88)' } as const;

/**
 * Screens at the edge of what a phone shows. Narrow: slimmer than any phone held upright, as a
 * phone at double zoom is (180 to 215 CSS pixels across). Short: a phone at double zoom, or one
 * held sideways. On them sizes and gaps pack closer, so that every control and a whole result
 * card still fit; nothing is left out.
 */
const compactScreen = {
  narrow: '@media (max-width: 319.98px)',
  short: '@media (max-height: 500px)',
} as const satisfies UiThemeTokens['compactScreen'];

/** The height of a control a finger taps, and the least it packs to on a small screen. */
const touchTarget = { size: 44, compact: 40 } as const;

/** The widest a page's content grows on a wide screen, so lines stay readable. */
const pageColumnMaxWidth = 600;

/** Every card's corners: the toolkit's cards and the result cards, which draw their own. */
const card = { radius: 16 } as const;

/**
 * The class at a glance: the letter chart's bars and the ring that marks the letter the list is
 * filtered by. Each bar is drawn in its band's own colour, which the grade letters carry.
 */
const classGlance = {
  /** Height of the tallest bar; on a short screen the chart gives up height for the list. */
  barHeight: 72,
  shortBarHeight: 40,
  /** The filled bar of a letter no student has: a sliver, so that the zero still shows. */
  emptyBarHeight: 2,
  selectedRing: '#3F51B5',
  selectedFill: 'rgba(63, 81, 181, 0.08)',
  baseline: 'rgba(0, 0, 0, 0.38)',
} as const;

/** The configuration screen's explanation box. */
const infoBox = { fill: '#E3F2FD' } as const;

/** The import check's warning card and page: an amber mark and rule on a white card. */
const importWarning = {
  /** The warning icon; readable on white (5.2:1). */
  mark: '#A15C00',
  /** The rule down the card's leading edge. */
  rule: '#F59E0B',
} as const;

// The app's colour groups live in the palette, so `sx` names them as it names the toolkit's
// ('onGradient.mutedText'); the button's look is a theme key of its own. The message bar, the
// compact screens and the page column are the page room's own tokens (platform/ui/UiTheme.ts),
// which this theme gives.
declare module '@mui/material/styles' {
  interface Palette {
    onGradient: typeof onGradient;
    infoBox: typeof infoBox;
    importWarning: typeof importWarning;
  }
  interface PaletteOptions {
    onGradient?: typeof onGradient;
    infoBox?: typeof infoBox;
    importWarning?: typeof importWarning;
  }
  interface Theme {
    /** The gradient behind the body of every screen. */
    screenBackgroundGradient: string;
    customButton: typeof customButton;
    focusRing: typeof focusRing;
    busyPanel: typeof busyPanel;
    card: typeof card;
    classGlance: typeof classGlance;
    textSizes: typeof textSizes;
    iconSizes: typeof iconSizes;
    touchTarget: typeof touchTarget;
  }
  interface ThemeOptions {
    screenBackgroundGradient?: string;
    customButton?: typeof customButton;
    focusRing?: typeof focusRing;
    busyPanel?: typeof busyPanel;
    card?: typeof card;
    classGlance?: typeof classGlance;
    textSizes?: typeof textSizes;
    iconSizes?: typeof iconSizes;
    touchTarget?: typeof touchTarget;
  }
}

/**
 * The app's one light theme. Only what differs from the toolkit's defaults is set; every other
 * colour, size and weight is the toolkit's own. The app's own tokens sit beside the toolkit's
 * keys, so setting them changes no default.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: PRIMARY, contrastText: WHITE },
    background: { default: '#F7F9FC' },
    onGradient,
    infoBox,
    importWarning,
  },
  typography: {
    // Poppins for every text style; the toolkit's face stands in until the font has loaded.
    fontFamily: "'Poppins', 'Roboto', 'Helvetica', 'Arial', sans-serif",
    // Every label as it is written, not in capitals.
    button: { textTransform: 'none' },
  },
  screenBackgroundGradient: `linear-gradient(to bottom right, ${PRIMARY}, #764BA2)`,
  customButton,
  messageBar,
  focusRing,
  busyPanel,
  compactScreen,
  pageColumnMaxWidth,
  card,
  classGlance,
  largeTextSize,
  textSizes,
  iconSizes,
  touchTarget,
  components: {
    MuiButtonBase: {
      styleOverrides: {
        // Every control shows where the keyboard is, in the colour its ground asks for.
        root: {
          '&.Mui-focusVisible': {
            outline: `${focusRing.width}px solid var(--focus-ring, ${focusRing.onLight})`,
            outlineOffset: focusRing.offset,
          },
        },
      },
    },
    MuiAppBar: {
      styleOverrides: { root: { '--focus-ring': focusRing.onDark } },
    },
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [{ props: { variant: 'contained' }, style: { padding: '16px 32px', borderRadius: 12, border: 'none' } }],
        },
      },
    },
    // On a narrow screen (a phone at double zoom) a dialog keeps most of the width for its text,
    // and its actions wrap onto a second line rather than spilling out of it.
    MuiDialog: {
      styleOverrides: {
        paper: { [compactScreen.narrow]: { margin: 8, width: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)' } },
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { [compactScreen.narrow]: { paddingInline: 16, fontSize: '1.125rem' } } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { [compactScreen.narrow]: { paddingInline: 16 } } },
    },
    MuiDialogActions: {
      styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } },
    },
    MuiCard: {
      defaultProps: { elevation: 4 },
      // A card is a light ground, also where it lies on the gradient.
      styleOverrides: { root: { borderRadius: card.radius, '--focus-ring': focusRing.onLight } },
    },
  },
});
