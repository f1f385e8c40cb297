import { WorkbookFormatError } from '../WorkbookFormatError';

/** Throws the error for a document that is not well-formed, saying where the fault is. */
export function failIn(source: string, at: number, reason: string): never {
  const before = source.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n');
  throw new WorkbookFormatError(`Not well-formed XML: ${reason} (line ${line}, column ${column})`);
}
