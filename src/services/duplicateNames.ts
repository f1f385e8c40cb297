import { LISTED_PER_REASON, type Listed } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { keptText } from './ImportCheckBuilder';

export interface DuplicateName {
  readonly name: string;
  /** The sheet rows of the students that have it, top to bottom (the first LISTED_PER_REASON). */
  readonly rows: readonly number[];
  /** How many students have it. */
  readonly count: number;
}

/**
 * The names that more than one student has, in the order they first appear, with the sheet rows
 * of their students (`rows[i]` is the row of student i, as the import check records it). Each
 * such student is still a student of its own. Worked out when the check is shown rather than
 * during the import: looking up every name of a large class cost the import more than all the
 * rest of the check.
 */
export function duplicateNames(students: readonly Student[], rows: Int32Array): Listed<DuplicateName> {
  const first = new Map<string, number>();
  const repeated = new Map<string, number[]>();
  for (let i = 0; i < students.length; i++) {
    const name = students[i]!.name;
    const row = rows[i] ?? 0;
    const earlier = first.get(name);
    if (earlier === undefined) {
      first.set(name, row);
      continue;
    }
    const list = repeated.get(name);
    if (list === undefined) repeated.set(name, [earlier, row]);
    else list.push(row);
  }
  const listed: DuplicateName[] = [];
  for (const [name, list] of repeated) {
    if (listed.length === LISTED_PER_REASON) break;
    listed.push({ name: keptText(name), rows: list.slice(0, LISTED_PER_REASON), count: list.length });
  }
  return { listed, count: repeated.size };
}
