// A mutation pass over the checks of the plain fast path and of the end tags: each one-line
// check (`if (…) return …`, `if (…) this._fail(…)`, `if (…) throw …`) is disabled in turn, and
// each of its `||` terms dropped in turn, in a copy of the project; the reader's tests run
// against every mutant, and the mutants they do not kill are listed. A survivor is a check no
// test needs: either a test is missing or the check guards nothing.
//
//   node --import tsx bench/workbookMutations.ts [file …]   (MUTATE_LINES=170,175 for some lines only)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TARGETS = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['src/platform/workbook/parts/PlainScanner.ts', 'src/platform/workbook/xml/endTag.ts'];
const TESTS = [
  'src/platform/workbook/parts/readWorksheet.test.ts',
  'src/platform/workbook/parts/readSharedStrings.test.ts',
  'src/platform/workbook/xml/MarkupCursor.test.ts',
  'src/platform/workbook/readWorkbook.test.ts',
];

/** The top-level `||` terms of a condition. */
function terms(condition: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < condition.length; i++) {
    const char = condition[i];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (depth === 0 && condition.startsWith('||', i)) {
      found.push(condition.slice(start, i).trim());
      start = i + 2;
      i++;
    }
  }
  found.push(condition.slice(start).trim());
  return found;
}

/** The condition of a one-line `if (…) <exit>` and where it stands, or null. */
function check(line: string): { before: string; condition: string; after: string } | null {
  const at = line.indexOf('if (');
  if (at < 0) return null;
  let depth = 0;
  for (let i = at + 3; i < line.length; i++) {
    if (line[i] === '(') depth++;
    else if (line[i] === ')' && --depth === 0) {
      const after = line.slice(i + 1);
      if (!/^\s*(return\b|throw\b|this\._fail|this\._failAt|break;|continue;)/.test(after)) return null;
      return { before: line.slice(0, at), condition: line.slice(at + 4, i), after };
    }
  }
  return null;
}

interface Mutant {
  file: string;
  line: number;
  text: string;
  what: string;
}

function mutants(file: string): Mutant[] {
  const lines = readFileSync(join(root, file), 'utf8').split('\n');
  const found: Mutant[] = [];
  lines.forEach((line, index) => {
    const parts = check(line);
    if (parts === null) return;
    const put = (condition: string, what: string) =>
      found.push({ file, line: index + 1, text: `${parts.before}if (${condition})${parts.after}`, what });
    put('false', `check off: ${parts.condition}`);
    const each = terms(parts.condition);
    if (each.length > 1) {
      each.forEach((term, i) => {
        put(each.filter((_, j) => j !== i).join(' || '), `term dropped: ${term}`);
      });
    }
  });
  return found;
}

const copy = mkdtempSync(join(tmpdir(), 'workbook-mutations-'));
try {
  for (const name of ['src', 'test', 'package.json', 'tsconfig.json', 'vitest.config.ts']) {
    cpSync(join(root, name), join(copy, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // MUTATE_LINES=170,175 runs only the mutants of those lines.
  const only = process.env.MUTATE_LINES?.split(',').map(Number);
  const all = TARGETS.flatMap(mutants).filter((mutant) => only === undefined || only.includes(mutant.line));
  const survivors: Mutant[] = [];
  console.log(`${all.length} mutants of ${TARGETS.join(', ')}`);
  for (const mutant of all) {
    const path = join(copy, mutant.file);
    const original = readFileSync(path, 'utf8');
    const lines = original.split('\n');
    lines[mutant.line - 1] = mutant.text;
    writeFileSync(path, lines.join('\n'));
    let killed = true;
    try {
      // A mutant that makes the reader loop for ever is killed by the time limit.
      execFileSync(join(copy, 'node_modules/.bin/vitest'), ['run', '--bail=1', ...TESTS], {
        cwd: copy,
        stdio: 'ignore',
        timeout: 90_000,
        killSignal: 'SIGKILL',
      });
      killed = false;
    } catch {
      // A failing run kills the mutant.
    } finally {
      writeFileSync(path, original);
    }
    if (!killed) survivors.push(mutant);
    console.log(`${killed ? 'killed  ' : 'SURVIVED'} ${mutant.file}:${mutant.line} ${mutant.what}`);
  }
  console.log(`\n${all.length - survivors.length} of ${all.length} killed; survivors:`);
  for (const mutant of survivors) console.log(`  ${mutant.file}:${mutant.line} ${mutant.what}`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
