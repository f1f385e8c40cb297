import { onDemandPage } from '../platform/ui/onDemandPage';

/**
 * The pages that open over a class's results (and, for the import check, over the home screen
 * after an import that gave no students), each loaded the first time it opens. They are apart
 * from the home screen's pages because the results screen, itself one of those, opens them.
 */
export const onDemandDetailPages = {
  ImportCheckScreen: onDemandPage(() => import('./ImportCheckScreen').then((module) => module.ImportCheckScreen)),
  GradingSchemeScreen: onDemandPage(() => import('./GradingSchemeScreen').then((module) => module.GradingSchemeScreen)),
  StudentDetailsScreen: onDemandPage(() => import('./StudentDetailsScreen').then((module) => module.StudentDetailsScreen)),
} as const;
