import type { AbstractGradeParser } from './AbstractGradeParser';
import { GeneralException } from './GeneralException';

/** The parsers the program offers, by lower-case file-type keyword. */
export type GradeParserRegistry = Readonly<Record<string, AbstractGradeParser>>;

/**
 * Hands out the parser for a file-type keyword. The registry lives above this layer (the
 * parsers are services), so the entry point installs it once at start-up; from then on it is
 * fixed for the life of the program and every caller shares its instances.
 */
export class GradeParserFactory {
  private static _registry: GradeParserRegistry | null = null;

  private constructor() {}

  /** Installs the registry. Only once: a second call throws, so the registry can never change. */
  static install(parsers: GradeParserRegistry): void {
    if (GradeParserFactory._registry !== null) throw new Error('The grade parsers are already installed');
    const registry: Record<string, AbstractGradeParser> = Object.create(null);
    for (const [keyword, parser] of Object.entries(parsers)) {
      if (keyword !== keyword.toLowerCase()) throw new Error(`A parser keyword must be lower case: ${keyword}`);
      registry[keyword] = parser;
    }
    GradeParserFactory._registry = Object.freeze(registry);
  }

  /**
   * The parser registered for the keyword, whatever its case; the same instance on every call.
   * Throws the general exception when there is none.
   */
  static getParser(fileType: string): AbstractGradeParser {
    const registry = GradeParserFactory._registry;
    if (registry === null) throw new Error('No grade parsers are installed; install them at start-up');
    const keyword = fileType.toLowerCase();
    const parser = Object.hasOwn(registry, keyword) ? registry[keyword] : undefined;
    if (parser === undefined) throw new GeneralException(`No parser available for file type: ${fileType}`);
    return parser;
  }
}
