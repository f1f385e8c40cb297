// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { GradeCard } from './GradeCard';

/**
 * Draws the card without `onOpen`, so its parts are `div` and `p` elements; the lookups here rely
 * on that.
 */
function renderCard(average: number, studentName = 'Ada Lovelace') {
  const { container } = render(inAppTheme(<GradeCard studentName={studentName} average={average} />));
  const badge = container.querySelector('[aria-hidden="true"]') as HTMLElement;
  // Keeps only elements without child elements, since a wrapper's `textContent` would repeat its
  // children's. Document order then gives badge, name, average, pill.
  const texts = [...container.querySelectorAll('p, span, div')]
    .filter((element) => element.children.length === 0)
    .map((element) => element.textContent);
  // The pill has no class or role to be found by here; it is taken as the last `div` in document
  // order, after the badge and the details block.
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
    // The band letter is expected twice, first from the badge and last from the pill.
    expect(texts).toEqual([band, 'Ada Lovelace', `Average: ${text} / 20`, band]);
    // One colour triple serves both parts: the badge lays it at 0.1 opacity under solid text, the
    // pill fills with it under white text.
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
    // jsdom computes no layout, so wrapping is checked through the styles that allow it. The zero
    // `minWidth` on the name's parent lets that flex item shrink below its content's width.
    expect(getComputedStyle(nameElement).overflowWrap).toBe('anywhere');
    expect(getComputedStyle(nameElement).whiteSpace).not.toBe('nowrap');
    expect(getComputedStyle(nameElement.parentElement!).minWidth).toBe('0');
  });

  it('as a button, keeps its look and texts, is named by them, and runs its action on a click', () => {
    const opened = vi.fn();
    const plain = renderCard(12.125);
    // Colours are copied out as strings before `cleanup` removes the plain card, because a
    // computed style is a live object tied to its element.
    const plainStyles = [plain.badge, plain.pill].map((element) => getComputedStyle(element).backgroundColor);
    cleanup();
    const { container } = render(inAppTheme(<GradeCard studentName="Ada Lovelace" average={12.125} onOpen={opened} />));
    // The letter appears once in the name, from the pill: the badge is `aria-hidden` and so left
    // out.
    const button = screen.getByRole('button', { name: 'Ada Lovelace Average: 12.13 / 20 B' });
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('type')).toBe('button');
    // A button holds phrasing content only: no paragraph or block inside it.
    expect(container.querySelectorAll('button p, button div')).toHaveLength(0);
    // The same leaf filter as in `renderCard`, but over spans, which replace `div` and `p` inside
    // the button.
    const texts = [...button.querySelectorAll('span')]
      .filter((element) => element.children.length === 0)
      .map((element) => element.textContent);
    expect(texts).toEqual(plain.texts);
    const badge = button.querySelector('[aria-hidden="true"]') as HTMLElement;
    const pill = [...button.querySelectorAll('span')].at(-1) as HTMLElement;
    expect([badge, pill].map((element) => getComputedStyle(element).backgroundColor)).toEqual(plainStyles);
    expect(getComputedStyle(button).textAlign).toBe('start');
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
