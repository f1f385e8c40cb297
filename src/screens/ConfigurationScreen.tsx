/*
 * Draws a form for two settings, a whole number held as a bigint and a real number, and writes
 * them to the app's state only on saving. Opening the page copies the stored values into two text
 * controllers. Typing goes into those controllers and not into React state, so a keystroke redraws
 * nothing unless it removes an error. Saving parses both texts and then either puts messages under
 * the refused fields or stores both values, reports it and closes the page. The builders below the
 * component are called as plain functions and use no hooks.
 */
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import StarIcon from '@mui/icons-material/Star';
import SubjectIcon from '@mui/icons-material/Subject';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';

import { parseRealNumber, parseWholeNumber } from '../core/numberParsing';
import { formatShortestReal } from '../core/numberText';
import { useBottomActions, useMessageBar } from '../platform/ui/MessageBarProvider';
import { usePage } from '../platform/ui/PageStackProvider';
import { TextController } from '../platform/ui/TextController';
import { TitledPage } from '../platform/ui/TitledPage';
import type { AppState } from '../providers/AppState';
import { useAppStateOnce } from '../providers/AppStateProvider';
import { CustomButton } from '../widgets/CustomButton';
import { labelAboveWhenNarrow } from '../widgets/labelAboveWhenNarrow';
import { PageColumn } from '../widgets/PageColumn';
import { ScreenBackground } from '../widgets/ScreenBackground';

export const SUBJECTS_ERROR = 'Enter a whole number greater than 0';
export const MAX_GRADE_ERROR = 'Enter a number greater than 0';

/**
 * A missing key means that the field has no error, and its note is shown in place of a message.
 */
interface FieldErrors {
  readonly subjects?: string;
  readonly maxGrade?: string;
}

/** The page's own state: the two fields' texts, made once from the stored settings. */
class _ConfigurationScreenState {
  readonly _subjectsController: TextController;
  readonly _maxGradeController: TextController;

  constructor(appState: AppState) {
    // The texts are written in a form the parsers accept again, so saving an untouched page stores
    // the same values: 10n becomes '10' and 20 becomes '20.0'.
    this._subjectsController = new TextController(appState.totalSubjects.toString());
    this._maxGradeController = new TextController(formatShortestReal(appState.maxGrade));
  }
}

/** Where the user edits the number of subjects and the maximum grade. */
export function ConfigurationScreen() {
  // Read once: the page does not follow later changes of the state.
  const appState = useAppStateOnce();
  // The initializer form keeps the same two controllers through every redraw. Made directly in the
  // component's body, they would be new each time, and what was typed would be lost as soon as an
  // error message appeared.
  const [{ _subjectsController, _maxGradeController }] = useState(() => new _ConfigurationScreenState(appState));
  const [errors, setErrors] = useState<FieldErrors>({});
  const showMessage = useMessageBar();
  const page = usePage();
  const bottomActions = useBottomActions();

  const save = () => {
    // The texts are read at the moment of saving, from the controllers, because React state holds
    // no copy of them.
    const subjects = parseWholeNumber(_subjectsController.text);
    const maxGrade = parseRealNumber(_maxGradeController.text);
    // The parsers give null for text they cannot read, such as 'abc' for the subjects. As subjects
    // and this condition are both constants, TypeScript also knows after the early return that
    // subjects is a bigint.
    const subjectsAccepted = subjects !== null && subjects > 0n;
    // NaN is not greater than 0, so it is refused here too.
    const maxGradeAccepted = maxGrade !== null && maxGrade > 0;
    // Spreading false adds no key, so '0' with '15' gives an object holding the subjects message
    // alone. The object replaces the previous one whole, which also drops the old message of a
    // field that has been mended since.
    if (!subjectsAccepted || !maxGradeAccepted) {
      // Nothing is stored unless both are acceptable, so a refused value is never taken for saved.
      setErrors({
        ...(!subjectsAccepted && { subjects: SUBJECTS_ERROR }),
        ...(!maxGradeAccepted && { maxGrade: MAX_GRADE_ERROR }),
      });
      return;
    }
    // Each setter notifies subscribers on its own, so between the two calls they see the new
    // number of subjects beside the old maximum grade. The tests hold this order fixed.
    appState.setTotalSubjects(subjects);
    appState.setMaxGrade(maxGrade);
    showMessage('Configuration saved successfully');
    page.close();
  };

  const clearError = (field: keyof FieldErrors) => {
    // The check keeps ordinary keystrokes from updating state and so from redrawing the page. The
    // updater removes one key and keeps the rest: with both fields refused, editing the subjects
    // leaves the maximum grade's message standing.
    if (errors[field] !== undefined) setErrors(({ [field]: _, ...rest }) => rest);
  };

  return (
    <TitledPage title="Configuration">
      <ScreenBackground>
        <PageColumn>
          {_buildInfoCard()}
          <Box sx={{ height: 16, flexShrink: 0 }} />
          {_buildConfigurationForm(_subjectsController, _maxGradeController, errors, clearError)}
          <Box sx={{ flex: 1, minHeight: 16 }} />
          <Box ref={bottomActions} sx={{ flexShrink: 0, display: 'flex' }}>
            {_buildSaveButton(save)}
          </Box>
          <Box sx={{ height: 8, flexShrink: 0 }} />
        </PageColumn>
      </ScreenBackground>
    </TitledPage>
  );
}

/**
 * The card resizes its icon through the class name ConfigurationInfo-icon. That selector names two
 * classes and so outweighs the icon's own font size; the name has to be the same in both places
 * for the short-screen size to apply.
 */
function _buildInfoCard() {
  return (
    <Card
      sx={(theme) => ({
        p: 3,
        textAlign: 'center',
        flexShrink: 0,
        [theme.compactScreen.narrow]: { p: 1.5 },
        // On a short screen the fields and the save button need the height more than the emblem.
        [theme.compactScreen.short]: { '& .ConfigurationInfo-icon': { fontSize: theme.iconSizes.configurationInfoShort } },
      })}
    >
      <InfoOutlinedIcon
        className="ConfigurationInfo-icon"
        color="primary"
        sx={(theme) => ({ fontSize: theme.iconSizes.configurationInfo })}
      />
      <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
        Configuration Settings
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, color: 'grey.700' }}>
        Set the total number of subjects and maximum grade for your calculation
      </Typography>
    </Card>
  );
}

/**
 * The save button stands outside this form and a submit event is merely cancelled, so nothing is
 * stored from here. The sentence in the box reads the controllers while drawing, so it takes up
 * edited values only when something redraws the page, such as an error appearing or going.
 */
function _buildConfigurationForm(
  subjects: TextController,
  maxGrade: TextController,
  errors: FieldErrors,
  clearError: (field: keyof FieldErrors) => void,
) {
  return (
    <Card
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={(theme) => ({ p: 3, flexShrink: 0, [theme.compactScreen.narrow]: { p: 1.5 } })}
    >
      {_buildField({
        controller: subjects,
        label: 'Total Number of Subjects',
        note: 'Enter the total subjects for calculation',
        icon: <SubjectIcon />,
        error: errors.subjects,
        onEdit: () => clearError('subjects'),
      })}
      <Box sx={{ height: 20 }} />
      {_buildField({
        controller: maxGrade,
        label: 'Maximum Grade',
        note: 'Enter the maximum possible grade (e.g., 20)',
        icon: <StarIcon />,
        error: errors.maxGrade,
        onEdit: () => clearError('maxGrade'),
      })}
      <Box
        sx={(theme) => ({
          mt: 3,
          p: 2,
          borderRadius: 2,
          bgcolor: 'infoBox.fill',
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          [theme.compactScreen.narrow]: { mt: 2, p: 1.5, gap: 1 },
        })}
      >
        <InfoIcon color="primary" fontSize="small" sx={{ mt: '2px' }} />
        <Typography variant="body2" sx={{ color: 'grey.900', overflowWrap: 'anywhere' }}>
          {`Grades will be calculated based on ${subjects.text} subjects with a maximum of ${maxGrade.text} points`}
        </Typography>
      </Box>
    </Card>
  );
}

interface FieldProps {
  controller: TextController;
  label: string;
  note: string;
  icon: ReactNode;
  /**
   * When undefined, the field is drawn as valid with its note below it.
   */
  error: string | undefined;
  onEdit: () => void;
}

/**
 * The field reads defaultValue only when it is first mounted. Changing the controller's text from
 * code would therefore alter what is saved but not what the user sees.
 */
function _buildField({ controller, label, note, icon, error, onEdit }: FieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      // Uncontrolled: typing changes the controller's text without drawing the page again.
      defaultValue={controller.text}
      onChange={(event) => {
        // The controller gets the text first, so a redraw caused by onEdit already finds the new
        // value there.
        controller.text = event.target.value;
        onEdit();
      }}
      error={error !== undefined}
      helperText={error ?? note}
      sx={(theme) => ({
        ...labelAboveWhenNarrow(theme),
      })}
      slotProps={{
        // Both fields ask for the number pad.
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', spellCheck: false },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

function _buildSaveButton(save: () => void) {
  return <CustomButton text="Save Configuration" icon={SaveIcon} isOutlined={false} onPressed={save} />;
}
