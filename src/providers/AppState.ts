import type { GradeColumn } from '../models/ClassSheet';
import { AS_IMPORTED, type GradingScheme } from '../models/GradingScheme';
import type { ImportCheck } from '../models/ImportCheck';
import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';
import { CalculationService } from '../services/CalculationService';
import { gradeColumnsOfImport } from '../services/classSheetOfImport';
import { schemeAfterImport } from '../services/schemeAfterImport';

export type AppStateListener = () => void;

/** The workbook of the last import, as it can be read again: its path and the sheet read. */
export interface ImportedFile {
  readonly path: string;
  readonly sheet: number;
}

/**
 * The one shared, observable state of the running app: the students of the last successful
 * import, the import check that came with them, the two settings and the grading scheme. Every setter stores its value and then notifies each observer
 * once, synchronously, even when the value did not change. Nothing is persisted.
 */
export class AppState {
  private _students: readonly Student[] = [];
  private _totalSubjects = 10n;
  private _maxGrade = 20.0;
  private _importCheck: ImportCheck | null = null;
  private _importedFile: ImportedFile | null = null;
  private _gradingScheme: GradingScheme = AS_IMPORTED;
  private _columnsNewToScheme: readonly GradeColumn[] = [];
  private _listeners = new Set<AppStateListener>();

  get students(): readonly Student[] {
    return this._students;
  }

  /** Grade columns read per row; a 64-bit integer, hence a bigint. */
  get totalSubjects(): bigint {
    return this._totalSubjects;
  }

  get maxGrade(): number {
    return this._maxGrade;
  }

  /**
   * What the last successful import read and left out, made in the same pass as its students;
   * null before any import, and after an import that made no check.
   */
  get importCheck(): ImportCheck | null {
    return this._importCheck;
  }

  /**
   * The workbook of the last import, held while its results are shown when it can usefully be
   * read again (its check offers to read decimal commas); null otherwise. One file at most: the
   * import that sets another lets go of this one.
   */
  get importedFile(): ImportedFile | null {
    return this._importedFile;
  }

  setImportedFile(file: ImportedFile | null): void {
    this._importedFile = file;
    this._notify();
  }

  /**
   * The teacher's grading scheme for the loaded class; "as imported" until it is set. It lives as
   * long as the run, like the settings.
   */
  get gradingScheme(): GradingScheme {
    return this._gradingScheme;
  }

  /**
   * The columns of the last import that the scheme had no coefficient for while it weighed
   * others, left to right; each has the coefficient 1 now.
   */
  get columnsNewToScheme(): readonly GradeColumn[] {
    return this._columnsNewToScheme;
  }

  /**
   * Keeps the very list given, not a copy. The grading scheme follows the new class in the same
   * step, so no observer sees the new students under the old columns' coefficients.
   */
  setStudents(students: readonly Student[]): void {
    this._students = students;
    const after = schemeAfterImport(this._gradingScheme, gradeColumnsOfImport(students, this._importCheck));
    this._gradingScheme = after.scheme;
    this._columnsNewToScheme = after.newColumns;
    this._notify();
  }

  /** Checks nothing: the grading scheme page stores only what it has accepted. */
  setGradingScheme(scheme: GradingScheme): void {
    this._gradingScheme = scheme;
    this._notify();
  }

  /** Set by the import in the same step as the students, just before them. */
  setImportCheck(check: ImportCheck | null): void {
    this._importCheck = check;
    this._notify();
  }

  setTotalSubjects(totalSubjects: bigint): void {
    this._totalSubjects = totalSubjects;
    this._notify();
  }

  setMaxGrade(maxGrade: number): void {
    this._maxGrade = maxGrade;
    this._notify();
  }

  /** A new map on every call, computed from the current students. */
  calculateResults(): ResultsMap {
    return CalculationService.calculateAverages(this._students);
  }

  getClassAverage(): number {
    return CalculationService.calculateClassAverage(this.calculateResults());
  }

  /** Registers an observer; the returned function removes it again. */
  subscribe(listener: AppStateListener): () => void {
    // A wrapper per registration, so the same function subscribed twice is called twice and
    // each unsubscribe removes only its own registration.
    const registration = () => listener();
    this._listeners.add(registration);
    return () => {
      this._listeners.delete(registration);
    };
  }

  /** Drops every observer; the state is not used afterwards. */
  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    // A copy, so an observer that unsubscribes while being notified does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }
}
