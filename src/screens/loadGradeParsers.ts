let loading: Promise<void> | null = null;

/**
 * The grade parsers, with the workbook reader beneath them, loaded and installed the first time
 * an import needs them. The upload screen shows without them, and fetches them at its first
 * quiet moment, so a tap on "Upload Grades" waits for none of that code.
 */
export function loadGradeParsers(): Promise<void> {
  loading ??= import('./installGradeParsers')
    .then((module) => module.installGradeParsers())
    .catch((error: unknown) => {
      // The next need loads afresh rather than failing again on the same answer.
      loading = null;
      throw error;
    });
  return loading;
}
