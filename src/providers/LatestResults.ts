import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';
import { ResultsIndex, type ResultsEntry, type ResultsQuery } from '../services/ResultsIndex';
import type { AppState } from './AppState';

/** The results of one student list, with the index that finds and orders them. */
export interface ResultsOfClass {
  readonly students: readonly Student[];
  readonly results: ResultsMap;
  readonly index: ResultsIndex;
}

/**
 * The results of the state's current students and their index, made again only when the list of
 * students is another one. A student's average follows from its record alone, so the same list
 * gives the same results; a search keystroke in a class of fifty thousand must not compute them
 * all and fold every name again.
 */
export class LatestResults {
  private _latest: ResultsOfClass | null = null;
  private _shown: { index: ResultsIndex; query: ResultsQuery; entries: ResultsEntry[] } | null = null;

  /**
   * The entries a query gives of the state's current results, worked out once for each query
   * and class, however many parts of the screen ask.
   */
  shown(state: AppState, query: ResultsQuery): ResultsEntry[] {
    const { index } = this.of(state);
    if (this._shown === null || this._shown.index !== index || this._shown.query !== query) {
      this._shown = { index, query, entries: index.view(query) };
    }
    return this._shown.entries;
  }

  of(state: AppState): ResultsOfClass {
    const students = state.students;
    if (this._latest === null || this._latest.students !== students) {
      const results = state.calculateResults();
      this._latest = { students, results, index: new ResultsIndex(results) };
    }
    return this._latest;
  }
}
