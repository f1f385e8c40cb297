import type { ResultsMap } from '../models/ResultsMap';

/** Something that writes a class's results to a file and gives back the file's path. */
export interface FileExporter {
  export(results: ResultsMap): Promise<string>;
}
