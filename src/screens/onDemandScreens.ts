import { onDemandPage } from '../platform/ui/onDemandPage';

/**
 * The pages that the home screen opens, each loaded the first time it opens (and kept by
 * the offline cache like the rest of the app), so the first script carries the home screen alone.
 * The grade parsers, and the workbook reader beneath them, arrive with the upload screen and are
 * installed before it is first drawn, so its import flow finds them where it always has.
 */
export const onDemandScreens = {
  ConfigurationScreen: onDemandPage(() => import('./ConfigurationScreen').then((module) => module.ConfigurationScreen)),
  UploadScreen: onDemandPage(async () => {
    const [screen, parsers] = await Promise.all([import('./UploadScreen'), import('./installGradeParsers')]);
    parsers.installGradeParsers();
    return screen.UploadScreen;
  }),
  ResultsScreen: onDemandPage(() => import('./ResultsScreen').then((module) => module.ResultsScreen)),
} as const;
