/** One grade of one student. */
export class Grade {
  readonly value: number;
  /** Always 1.0 from the importer; no computation reads it. */
  readonly weight: number;

  constructor(value: number, weight = 1.0) {
    this.value = value;
    this.weight = weight;
  }
}
