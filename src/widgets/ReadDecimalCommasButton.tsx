import Button from '@mui/material/Button';
import { useState } from 'react';

import { useMessageBar } from '../platform/ui/MessageBarProvider';
import { useAppState } from '../providers/AppStateProvider';
import { readDecimalCommas } from '../providers/readDecimalCommas';
import type { ImportWarning } from '../services/importWarnings';
import { warningActionButton } from './warningActionButton';

/**
 * Offers, on a warning about grades written with a decimal comma, to import the same workbook
 * again reading them as decimals. Nothing while the workbook is not held (it was let go of, or
 * the warning is not about such grades); disabled while the reading runs.
 */
export function ReadDecimalCommasButton({ warning }: { warning: ImportWarning }) {
  const appState = useAppState();
  const showMessage = useMessageBar();
  const [reading, setReading] = useState(false);
  if (!warning.offersDecimalCommas || appState.importedFile === null) return null;
  const read = async () => {
    setReading(true);
    try {
      await readDecimalCommas(appState);
    } catch (error) {
      showMessage(`Error: ${String(error)}`, 'error');
    } finally {
      setReading(false);
    }
  };
  return (
    <Button variant="outlined" disabled={reading} onClick={() => void read()} sx={warningActionButton}>
      Read 12,5 as 12.5
    </Button>
  );
}
