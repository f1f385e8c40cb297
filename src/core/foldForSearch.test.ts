import { describe, expect, it } from 'vitest';

import { below, seededRandom } from '../../test/support/seededRandom';
import { foldForSearch } from './foldForSearch';

const finds = (query: string, name: string) => foldForSearch(name).includes(foldForSearch(query));

describe('foldForSearch', () => {
  it.each([
    // Accents that decompose into a letter and a mark.
    ['emile', 'Émile Dupont'],
    ['dvorak', 'Antonín Dvořák'],
    ['muller', 'Jonas Müller'],
    ['joao', 'João Silva'],
    ['francois', 'François Ça'],
    ['stefan', 'Ştefan Ţurcanu'],
    ['zoe', 'Zoë Ærøskøbing'],
    // Letters without a decomposition.
    ['lukasz', 'Łukasz Nowak'],
    ['sorensen', 'Mette Sørensen'],
    ['odegaard', 'ØDEGAARD, Kari'],
    ['strasse', 'Anna Straße'],
    ['strasse', 'ANNA STRAẞE'],
    ['dorde', 'Đorđe Petrović'],
    ['gudmundsdottir', 'Guðrún Guðmundsdóttir'],
    ['thor', 'Þór Jónsson'],
    ['hasan', 'Ħasan Borg'],
    ['aesa', 'Æsa Lind'],
    ['oeuvre', 'Œuvre Martin'],
    ['ilgaz', 'Ilgaz Yılmaz'],
    ['yilmaz', 'Ilgaz Yılmaz'],
    ['istanbul', 'İstanbul Kaya'],
    // Case, any part of the name, and the query folded as well as the name.
    ['ANA', 'ana silva'],
    ['silva', 'Ana Silva'],
    ['a sil', 'Ana Silva'],
    ['Émile', 'emile dupont'],
    ['ŁUKASZ', 'lukasz nowak'],
    // Typed forms of typographic characters, compatibility forms and white space.
    ["o'brien", 'Siobhán O’Brien'],
    ['jean-luc', 'Jean‐Luc Picard'],
    ['fiona', 'ﬁona Reid'],
    ['hans', 'ℌans Weber'],
    ['ana', 'ＡＮＡ Silva'],
    ['ana silva', 'Ana  Silva'],
    ['ana silva', 'Ana\u00a0Silva'],
    ['  ana ', 'Ana Silva'],
    ['οδυσσευσ', 'ΟΔΥΣΣΕΥΣ'],
  ])('"%s" finds "%s"', (query, name) => {
    expect(finds(query, name)).toBe(true);
  });

  it.each([
    ['emile', 'Emilia Rossi'],
    ['sorensen', 'Sorenson Ola'],
    ['mueller', 'Jonas Müller'],
    ['ana silva', 'Anasilva'],
    ['lukas z', 'Łukasz Nowak'],
  ])('"%s" does not find "%s"', (query, name) => {
    expect(finds(query, name)).toBe(false);
  });

  it('matches every name with an empty query or one of white space only', () => {
    expect(foldForSearch('')).toBe('');
    expect(foldForSearch(' \t\u00a0 ')).toBe('');
    expect(finds('   ', 'Ana Silva')).toBe(true);
  });

  it('folds character by character as the whole text folds at once', () => {
    // The whole text through every step at once: what folding each character on its own must equal.
    const wholeText = (text: string) =>
      text
        .toLowerCase()
        .normalize('NFKD')
        .toLowerCase()
        .replace(/\p{M}/gu, '')
        .replace(/\p{Pd}/gu, '-')
        .replace(/[æðđħıĸłŋøœßþŧƀƒƚƶȥɇɉɍɨʉȼɏ]/gu, (letter) => foldForSearch(letter))
        .replace(/[ς\u2018\u2019\u201b\u02bc\u02bb\u2032\uff07]/gu, (letter) => foldForSearch(letter))
        .replace(/\s+/gu, ' ')
        .trim();
    // Letters with marks stored apart, final sigma, dotted capital I, ligatures, full-width and
    // compatibility forms, odd spaces, dashes, apostrophes, Hangul, CJK and emoji beside ASCII.
    const pool = ['a', 'Z', ' ', '-', "'", '\u0301', '\u0308', 'Σ', 'ς', 'İ', 'ﬁ', 'Ａ', 'ℌ', '\u00a0', '\u2003', '‐', '—', '’'];
    pool.push('Ł', 'ø', 'ß', 'ẞ', 'Æ', 'Ǆ', 'ǅ', '한', '王', '😀', 'ῼ', 'Ǻ', 'Ω', 'ﬀ', '½', '²', 'Ⅻ', '\t');
    const next = seededRandom(7);
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: 1 + below(12, next) }, () => pool[below(pool.length, next)]!).join('');
      expect(foldForSearch(text), JSON.stringify(text)).toBe(wholeText(text));
    }
  });

  it('writes the folded form out in full', () => {
    expect(foldForSearch('  Æsa   ØDEGAARD-Straße ')).toBe('aesa odegaard-strasse');
  });
});
