import { onDemandPage } from '../platform/ui/onDemandPage';

/**
 * The pages that the home screen opens, each loaded the first time it opens (and kept by
 * the offline cache like the rest of the app), so the first script carries the home screen alone.
 * The upload screen's grade parsers, and the workbook reader beneath them, come after the screen
 * (`loadGradeParsers`): its first draw needs none of them.
 */
export const onDemandScreens = {
  ConfigurationScreen: onDemandPage(() => import('./ConfigurationScreen').then((module) => module.ConfigurationScreen)),
  UploadScreen: onDemandPage(() => import('./UploadScreen').then((module) => module.UploadScreen)),
  ResultsScreen: onDemandPage(() => import('./ResultsScreen').then((module) => module.ResultsScreen)),
} as const;
