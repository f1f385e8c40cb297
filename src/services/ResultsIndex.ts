import { collatedOrder } from '../core/collatedOrder';
import { foldForSearch } from '../core/foldForSearch';
import { searchableName, searchWords } from '../core/searchWords';
import { GradeLetter } from '../models/GradeLetter';
import type { LetterBands } from '../models/GradingScheme';
import type { Student } from '../models/Student';
import { schemeLetter } from './SchemeCalculation';

/** How the list of results may be ordered; as imported is the list's own order. */
export type ResultsOrder = 'imported' | 'nameAscending' | 'averageDescending' | 'averageAscending';

export const RESULTS_ORDERS: readonly ResultsOrder[] = ['imported', 'nameAscending', 'averageDescending', 'averageAscending'];

export interface ResultsEntry {
  readonly student: Student;
  /** Null for a student a grading scheme leaves without a counted grade. */
  readonly average: number | null;
  /** The band of the unrounded average, as its card shows it; null with no average. */
  readonly letter: GradeLetter | null;
  /** Where the entry stands in the results as imported, from 0. */
  readonly position: number;
}

export interface ResultsQuery {
  /**
   * Each word is matched against any part of the name, in any order, ignoring case, accents and
   * punctuation; blank matches every name.
   */
  readonly search?: string;
  readonly order?: ResultsOrder;
  /** Only the students of this band; null or absent for every band. */
  readonly letter?: GradeLetter | null;
}

export interface ResultsIndexOptions {
  /** The locales whose collation orders names; the host's own by default. */
  readonly locales?: string | readonly string[];
  /** A grading scheme's own bands for the letters; the fixed scale's by default. */
  readonly bands?: LetterBands;
}

/**
 * The entries a query gives, in its order. Each entry is made as it is read, so that a list of
 * tens of thousands costs only the few that are drawn; the whole class as imported, or in an
 * order already worked out, is a view of no length of its own.
 */
export class ResultsView {
  constructor(
    private readonly _index: ResultsIndex,
    /** Positions in the results as imported; null for all of them in imported order. */
    private readonly _positions: Int32Array | null,
    readonly length: number,
  ) {}

  /** Where the entry shown `at` this place stands in the results as imported. */
  positionAt(at: number): number {
    return this._positions === null ? at : this._positions[at]!;
  }

  at(at: number): ResultsEntry {
    return this._index.entryAt(this.positionAt(at));
  }

  /** Every entry, in the view's order. */
  toArray(): ResultsEntry[] {
    return Array.from({ length: this.length }, (_, at) => this.at(at));
  }
}

/**
 * The results of a class prepared for finding and ordering: every name folded once for
 * matching, the first time a search or the name order needs it (or ahead with `prepareSearch`),
 * and each order worked out once, the first time it is asked for (or ahead with `prepareOrders`),
 * so that a keystroke only walks the list. Equal names and equal averages keep their imported
 * order. Made once per results map; it does not follow later changes of the map. Making it only
 * reads the map: the first cards of a large class wait for nothing more.
 */
export class ResultsIndex {
  private readonly _students: readonly Student[];
  private readonly _averages: readonly (number | null)[];
  private readonly _bands: LetterBands | undefined;
  private _foldedNames: readonly string[] | null = null;
  private _searchedNames: readonly string[] | null = null;
  private _letters: readonly (GradeLetter | null)[] | null = null;
  private readonly _collator: Intl.Collator;
  private readonly _orders = new Map<ResultsOrder, Int32Array>();

  constructor(results: ReadonlyMap<Student, number | null>, options: ResultsIndexOptions = {}) {
    // Spread, the map's keys and values are copied at once rather than pushed one by one.
    this._students = [...results.keys()];
    this._averages = [...results.values()];
    this._bands = options.bands;
    this._collator = new Intl.Collator(options.locales as string | string[] | undefined, { usage: 'sort' });
  }

  get size(): number {
    return this._students.length;
  }

  /** The entry at this position of the results as imported. */
  entryAt(position: number): ResultsEntry {
    return {
      student: this._students[position]!,
      average: this._averages[position]!,
      letter: this._letterAt(position),
      position,
    };
  }

  /** Whether the query leaves students out, so that the list is not the whole class. */
  static narrows(query: ResultsQuery): boolean {
    return (query.letter ?? null) !== null || searchWords(query.search ?? '').length > 0;
  }

  /** The entries that match the query, in its order. */
  view(query: ResultsQuery = {}): ResultsView {
    const words = searchWords(query.search ?? '');
    const letter = query.letter ?? null;
    const order = this._order(query.order ?? 'imported');
    const size = this.size;
    if (words.length === 0 && letter === null) return new ResultsView(this, order, size);
    const searched = words.length === 0 ? null : this._searched();
    const letters = letter === null ? null : this._lettersOfAll();
    const shown = new Int32Array(size);
    let count = 0;
    for (let i = 0; i < size; i++) {
      const position = order === null ? i : order[i]!;
      if (letters !== null && letters[position] !== letter) continue;
      if (searched !== null && !holdsEvery(searched[position]!, words)) continue;
      shown[count++] = position;
    }
    return new ResultsView(this, shown.subarray(0, count), count);
  }

  /**
   * Folds every name now, so that the first search costs no more than the next. A class of tens
   * of thousands takes a moment to fold, best spent before the teacher types.
   */
  prepareSearch(): void {
    this._searched();
  }

  /** Works out every order now, so that choosing one later costs no sorting. */
  prepareOrders(): void {
    for (const order of RESULTS_ORDERS) this.prepareOrder(order);
  }

  /**
   * The search and each order as a step of its own, in the order a teacher is likeliest to want
   * them, for a caller that spreads them over idle moments.
   */
  static readonly PREPARATION: readonly ((index: ResultsIndex) => void)[] = [
    (index) => index.prepareSearch(),
    ...RESULTS_ORDERS.filter((order) => order !== 'imported').map((order) => (index: ResultsIndex) => index.prepareOrder(order)),
  ];

  /** Works out one order now, for a caller that spreads the sorting over idle moments. */
  prepareOrder(order: ResultsOrder): void {
    this._order(order);
  }

  /** The band of the unrounded average, on the scheme's bands where it has its own. */
  private _letterAt(position: number): GradeLetter | null {
    const average = this._averages[position]!;
    if (average === null) return null;
    return this._bands === undefined ? GradeLetter.fromGrade(average) : schemeLetter(average, this._bands);
  }

  private _lettersOfAll(): readonly (GradeLetter | null)[] {
    this._letters ??= this._averages.map((_, position) => this._letterAt(position));
    return this._letters;
  }

  private _folded(): readonly string[] {
    this._foldedNames ??= this._students.map((student) => foldForSearch(student.name));
    return this._foldedNames;
  }

  private _searched(): readonly string[] {
    this._searchedNames ??= this._folded().map(searchableName);
    return this._searchedNames;
  }

  /** Positions in the order asked for; null for the imported order, which needs none. */
  private _order(order: ResultsOrder): Int32Array | null {
    if (order === 'imported') return null;
    let positions = this._orders.get(order);
    if (positions === undefined) {
      positions = this._sorted(order);
      this._orders.set(order, positions);
    }
    return positions;
  }

  private _sorted(order: Exclude<ResultsOrder, 'imported'>): Int32Array {
    if (order === 'nameAscending') {
      // The folded names, ready from the search, put the list nearly in the collator's order.
      return collatedOrder(
        this._students.map((student) => student.name),
        this._folded(),
        this._collator,
      );
    }
    // A student without a counted grade sorts as an average that is not a number: last.
    const averages = Float64Array.from(this._averages, (average) => average ?? NaN);
    const direction = order === 'averageDescending' ? -1 : 1;
    // The position breaks every tie, so equal averages keep their imported order whatever the sort.
    return Int32Array.from(averages, (_, index) => index).sort(
      (a, b) => compareAverages(averages[a]!, averages[b]!, direction) || a - b,
    );
  }
}

function holdsEvery(name: string, words: readonly string[]): boolean {
  for (const word of words) if (!name.includes(word)) return false;
  return true;
}

/** Averages in the given direction; an average that is not a number comes last either way. */
function compareAverages(a: number, b: number, direction: 1 | -1): number {
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a === b ? 0 : (a < b ? -1 : 1) * direction;
}
