/** The fixed letter scale on 0–20; it does not follow the configured maximum grade. */
export class GradeLetter {
  static readonly A = new GradeLetter('A', 16.0, 20.0, 0xff4caf50);
  static readonly B = new GradeLetter('B', 12.0, 15.99, 0xff8bc34a);
  static readonly C = new GradeLetter('C', 10.0, 11.99, 0xffff9800);
  static readonly D = new GradeLetter('D', 8.0, 9.99, 0xffff5722);
  static readonly F = new GradeLetter('F', 0.0, 7.99, 0xfff44336);

  /** Declaration order, which is also the search order of `fromGrade`. */
  static readonly values: readonly GradeLetter[] = [GradeLetter.A, GradeLetter.B, GradeLetter.C, GradeLetter.D, GradeLetter.F];

  private constructor(
    readonly label: string,
    readonly minScore: number,
    readonly maxScore: number,
    /** 0xAARRGGBB */
    readonly color: number,
  ) {}

  /**
   * The band of an average: the first of A, B, C, D whose lower bound it reaches, else F.
   * Only lower bounds are compared, so an average between two listed bands (15.995) takes the
   * lower band instead of failing, and anything above 20 is an A, as on the printed report.
   * NaN reaches no bound and is an F.
   */
  static fromGrade(average: number): GradeLetter {
    for (const letter of GradeLetter.values) {
      if (letter !== GradeLetter.F && average >= letter.minScore) return letter;
    }
    return GradeLetter.F;
  }

  toString(): string {
    return this.label;
  }
}
