import { useEffect } from 'react';

import { usePageStack } from './platform/ui/PageStackProvider';
import { UploadScreen } from './screens/UploadScreen';
import { FileService } from './services/FileService';

/**
 * A gradebook that another app hands over (shared to the installed app, or opened with it) is
 * a new way in: back to the home page, then the upload screen with that file selected. Importing
 * it stays the teacher's choice.
 */
export function ReceivedFileOpener() {
  const stack = usePageStack();
  useEffect(
    () =>
      FileService.listenForReceivedFiles((file) => {
        stack.popToFirst();
        stack.push(<UploadScreen initialFile={file} />);
      }),
    [stack],
  );
  return null;
}
