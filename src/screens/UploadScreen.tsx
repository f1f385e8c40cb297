import { TitledPage } from '../platform/ui/TitledPage';
import { ScreenBackground } from '../widgets/ScreenBackground';

/** Opened from the home screen; its content comes with the next version of this page. */
export function UploadScreen() {
  return (
    <TitledPage title="Upload Grades">
      <ScreenBackground />
    </TitledPage>
  );
}
