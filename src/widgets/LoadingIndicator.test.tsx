// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { LoadingIndicator } from './LoadingIndicator';

afterEach(() => {
  cleanup();
});

it('shows a white spinner, named for assistive technology, above "Processing..." in white', () => {
  render(inAppTheme(<LoadingIndicator />));
  // The name reaches the spinner through `aria-labelledby`, so this also fails if the link to the
  // visible text breaks.
  const spinner = screen.getByRole('progressbar', { name: 'Processing...' });
  const text = screen.getByText('Processing...');
  // The result is a bit mask: the bit is set when the text comes after the spinner in document
  // order, not by measured position.
  expect(spinner.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(getComputedStyle(spinner).color).toBe('rgb(255, 255, 255)');
  expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
  expect(screen.getByRole('status')).toBeTruthy();
});
