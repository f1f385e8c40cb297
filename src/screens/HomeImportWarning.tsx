import Box from '@mui/material/Box';

import type { PageStackController } from '../platform/ui/PageStackController';
import type { AppState } from '../providers/AppState';
import { useImportWarnings } from '../providers/useImportWarnings';
import { ImportWarningCard } from '../widgets/ImportWarningCard';
import { onDemandDetailPages } from './onDemandDetailPages';

/**
 * Under the home menu after an import that gave no students: the most important warning of its
 * check, since without students there are no results to open and the teacher would not see why.
 * Nothing when the check found nothing to say.
 */
export function HomeImportWarning({ appState, pages }: { appState: AppState; pages: PageStackController }) {
  const warnings = useImportWarnings(appState);
  if (warnings.length === 0) return null;
  return (
    // Of the home column, this alone gives up height on a short screen (the column does not scroll).
    <Box
      data-home-warning
      sx={(theme) => ({
        mt: 2,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        [theme.compactScreen.short]: { mt: 1 },
      })}
    >
      <ImportWarningCard
        warnings={warnings}
        sheetName={null}
        onReview={() => pages.push(<onDemandDetailPages.ImportCheckScreen />)}
        compact
      />
    </Box>
  );
}
