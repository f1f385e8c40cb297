/*
 * Draws the first screen once, while the tests are being collected, and examines the two resulting
 * strings with regular expressions. The markup may name only classes whose rules were gathered,
 * and the gathered rules must also reach beyond what the markup uses.
 */
import { describe, expect, it } from 'vitest';

import { renderFirstScreen } from './renderFirstScreen';
import { EXPECTED_LAYOUT } from './screens/UploadScreen';

describe('renderFirstScreen', () => {
  const { html, styles } = renderFirstScreen();

  it('draws the home screen with its menu', () => {
    expect(html).toContain('>Marksmith</h1>');
    expect(html).toMatch(/<button[^>]*>.*Configure Settings.*<\/button>.*<button[^>]*>.*Upload Grades.*<\/button>/s);
  });

  it('brings the rules of every class it uses, none of them beside the elements', () => {
    expect(html).not.toContain('<style');
    const used = new Set([...html.matchAll(/\bcss-([\w-]+)/g)].map((match) => match[1]!));
    // The attribute lists the taken names with spaces between, so "css 1ab 2cd" gives ['1ab',
    // '2cd']. Without such a tag the list is empty, and the filter below then reports each used
    // class.
    const taken = /<style data-emotion="css ([^"]*)">/.exec(styles)?.[1]?.split(' ') ?? [];
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !taken.includes(name) || !styles.includes(`.css-${name}`))).toEqual([]);
  });

  it("brings the upload screen's rules ahead of its first tap, and nothing of that screen into the page", () => {
    expect(html).not.toContain(EXPECTED_LAYOUT);
    const used = new Set([...html.matchAll(/\bcss-([\w-]+)/g)].map((match) => match[1]!));
    const taken = /<style data-emotion="css ([^"]*)">/.exec(styles)?.[1]?.split(' ') ?? [];
    expect(taken.filter((name) => !used.has(name)).length).toBeGreaterThan(0);
  });

  it('brings the page-wide base apart, in the form its own style takes over', () => {
    expect(styles).toMatch(/^<style data-emotion="css-global [a-z0-9]+">[^<]*body\{margin:0;/);
  });
});
