import { describe, expect, it } from 'vitest';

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

  it('writes the folded form out in full', () => {
    expect(foldForSearch('  Æsa   ØDEGAARD-Straße ')).toBe('aesa odegaard-strasse');
  });
});
