/*
 * Runs names through `fileNamePart` to pin which characters survive, when the fallback takes over,
 * and how the length limit counts.
 */
import { describe, expect, it } from 'vitest';

import { fileNamePart } from './fileNamePart';

describe('fileNamePart', () => {
  it.each([
    ['Ana Silva', 'Ana_Silva'],
    ['Łukasz Nowak', 'Łukasz_Nowak'],
    ['Jean-Luc  Picard', 'Jean-Luc_Picard'],
    ["O'Brien, Siobhán", 'O_Brien_Siobhán'],
    ['../../etc/passwd', 'etc_passwd'],
    ['C:\\Users\\x', 'C_Users_x'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['Tab\there\nnew\u0000line', 'Tab_here_new_line'],
    // A right-to-left override would make "Ana‮fdp.exe" look like another file type.
    ['Ana\u202efdp.exe', 'Ana_fdp_exe'],
    ['  Ana  ', 'Ana'],
    ['-Ana-', 'Ana'],
    ['王小明', '王小明'],
    // Decomposed accents are composed, so the name reads the same on every file system.
    ['E\u0301mile', 'Émile'],
  ])('%j → %s', (name, part) => {
    expect(fileNamePart(name, 'student')).toBe(part);
  });

  // Each of these is either empty or one unsafe run, which becomes a single underscore and is then
  // trimmed away.
  it.each(['', '   ', '???', '...', '\u200b'])('gives the fallback for %j', (name) => {
    expect(fileNamePart(name, 'student')).toBe('student');
  });

  it('keeps at most 48 characters and never splits one', () => {
    expect(fileNamePart('A'.repeat(100), 'student')).toBe('A'.repeat(48));
    // 𝒜 takes two UTF-16 units, so cutting by string index would keep only 24 of them.
    const part = fileNamePart('𝒜'.repeat(60), 'student');
    expect(Array.from(part)).toEqual(Array(48).fill('𝒜'));
    // The space becomes the 48th character, an underscore; trimming after the cut removes it and
    // leaves 47.
    expect(fileNamePart(`${'A'.repeat(47)} B`, 'student')).toBe('A'.repeat(47));
  });
});
