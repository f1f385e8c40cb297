// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { GradeCard } from './GradeCard';

function renderCard(average: number, studentName = 'Ada Lovelace') {
  const { container } = render(inAppTheme(<GradeCard studentName={studentName} average={average} />));
  const badge = container.querySelector('[aria-hidden="true"]') as HTMLElement;
  const texts = [...container.querySelectorAll('p, span, div')]
    .filter((element) => element.children.length === 0)
    .map((element) => element.textContent);
  const pill = [...container.querySelectorAll('div')].at(-1) as HTMLElement;
  return { container, badge, pill, texts };
}

describe('GradeCard', () => {
  afterEach(() => {
    cleanup();
  });

  it.each([
    // average, band, average text, band colour
    [0, 'F', '0.00', '244, 67, 54'],
    [20, 'A', '20.00', '76, 175, 80'],
    [12.125, 'B', '12.13', '139, 195, 74'],
    [12.124, 'B', '12.12', '139, 195, 74'],
    // The band follows the unrounded value, even where the text rounds across a bound.
    [11.996, 'C', '12.00', '255, 152, 0'],
    [15.999, 'B', '16.00', '139, 195, 74'],
    [9.5, 'D', '9.50', '255, 87, 34'],
  ])('average %d: band %s, "Average: %s / 20"', (average, band, text, rgb) => {
    const { badge, pill, texts } = renderCard(average);
    expect(texts).toEqual([band, 'Ada Lovelace', `Average: ${text} / 20`, band]);
    expect(getComputedStyle(badge).backgroundColor).toBe(`rgba(${rgb}, 0.1)`);
    expect(getComputedStyle(badge).color).toBe(`rgb(${rgb})`);
    expect(getComputedStyle(pill).backgroundColor).toBe(`rgb(${rgb})`);
    expect(getComputedStyle(pill).color).toBe('rgb(255, 255, 255)');
  });

  it('shows a long name in full and lets it wrap, even as one long word', () => {
    const name = 'Maximiliane-Josephine Wolkenstein-Rodenegg-Trostburg von Oberhausen';
    const { container } = renderCard(17, name);
    const nameElement = [...container.querySelectorAll('p')].find((element) => element.textContent === name)!;
    expect(nameElement).toBeTruthy();
    expect(getComputedStyle(nameElement).overflowWrap).toBe('anywhere');
    expect(getComputedStyle(nameElement).whiteSpace).not.toBe('nowrap');
    expect(getComputedStyle(nameElement.parentElement!).minWidth).toBe('0');
  });
});
