import type { GradeParserRegistry } from '../core/GradeParserFactory';
import { ExcelService } from './ExcelService';

/** Every parser of the program, installed into the factory at start-up. */
export const gradeParsers: GradeParserRegistry = Object.freeze({ excel: new ExcelService() });
