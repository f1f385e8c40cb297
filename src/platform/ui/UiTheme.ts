/**
 * What this room's pages, message bars and load failures take from the app's theme. The room
 * declares the values it needs here, as its own part of the toolkit's theme; the app's theme
 * gives them, and the type checker holds it to that.
 */
export interface UiThemeTokens {
  /** The app-wide message bar, by tone, and the widest it grows. */
  readonly messageBar: {
    readonly fill: Readonly<Record<'default' | 'error' | 'success', string>>;
    readonly text: string;
    readonly maxWidth: number;
  };
  /** Media queries of the screens at the edge of what a phone shows: narrow, and short. */
  readonly compactScreen: { readonly narrow: string; readonly short: string };
  /** The widest a page's content grows on a wide screen. */
  readonly pageColumnMaxWidth: number;
  /**
   * Large text (18.67 px or more, bold): the size at which white on the primary colour, or the
   * primary colour on white, reads. Titles and actions drawn in those colours take it.
   */
  readonly largeTextSize: string;
}

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation adds members by extending
  interface Theme extends UiThemeTokens {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- as above
  interface ThemeOptions extends Partial<UiThemeTokens> {}
}
