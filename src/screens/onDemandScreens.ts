import { onDemandPage } from '../platform/ui/onDemandPage';

/**
 * The pages that the home screen opens, each loaded the first time it opens (and kept by the
 * offline cache like the rest of the app), so the first script does not carry them. The upload
 * screen, the likeliest first tap, is not among them: it is part of the first script, so a tap at
 * the first paint draws it as soon as the app runs, with no further trip for its code. Its grade
 * parsers, and the workbook reader beneath them, come after it (`loadGradeParsers`).
 */
export const onDemandScreens = {
  ConfigurationScreen: onDemandPage(() => import('./ConfigurationScreen').then((module) => module.ConfigurationScreen)),
  ResultsScreen: onDemandPage(() => import('./ResultsScreen').then((module) => module.ResultsScreen)),
} as const;
