import type { Student } from './Student';

/**
 * Student → average, in the order of the student list. Keyed by the record rather than the name,
 * so two students who share a name both keep their entry; what is shown is the key's `name`.
 */
export type ResultsMap = Map<Student, number>;
