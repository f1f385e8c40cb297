// @vitest-environment jsdom
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { theme } from './theme';

// Unmounts what the test rendered, so that the next test's queries, which throw on more than one
// match, see only their own elements.
afterEach(() => {
  cleanup();
});

describe('theme', () => {
  it('draws raised buttons in the primary colour with white labels, padding 16/32 and radius 12', () => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Share</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Share' }));
    // The toolkit sets the fill through a custom property.
    expect(style.backgroundColor).toBe('var(--variant-containedBg)');
    // A custom property keeps its text as written, so the colour is compared as the theme's own
    // hex string and not as rgb().
    expect(style.getPropertyValue('--variant-containedBg')).toBe('#667EEA');
    expect(style.getPropertyValue('--variant-containedColor')).toBe('#FFFFFF');
    expect(style.padding).toBe('16px 32px');
    expect(style.borderRadius).toBe('12px');
    // The quotes are optional in the pattern because a style may be written back with either kind
    // or none; the comma demands a fallback face after Poppins.
    expect(style.fontFamily).toMatch(/^["']?Poppins["']?, /);
  });

  it('gives cards elevation 4 and radius 16, and every text style the Poppins face', () => {
    render(
      <ThemeProvider theme={theme}>
        <Card>card</Card>
        {(['h1', 'h6', 'subtitle1', 'body1', 'body2', 'caption', 'overline'] as const).map((variant) => (
          <Typography key={variant} variant={variant}>
            {variant}
          </Typography>
        ))}
      </ThemeProvider>,
    );
    // The text sits directly in the card, so this finds the card's root element, which carries the
    // elevation class and the radius.
    const card = screen.getByText('card');
    expect(card.className).toMatch(/MuiPaper-elevation4/);
    expect(getComputedStyle(card).borderRadius).toBe('16px');
    // Each sample's text is its variant's name, so the name finds it again.
    for (const variant of ['h1', 'h6', 'subtitle1', 'body1', 'body2', 'caption', 'overline']) {
      expect(getComputedStyle(screen.getByText(variant)).fontFamily).toMatch(/^["']?Poppins["']?, /);
    }
  });
});
