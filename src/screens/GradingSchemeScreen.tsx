/*
 * Lets the user edit the grading scheme of the loaded class as a draft of texts and switches, kept
 * apart from the app's state. On opening, textsOf turns the stored scheme into that draft, with
 * one coefficient text per grade column, and each edit replaces part of it. Saving sends the draft
 * through schemeOf, which gives either a complete scheme to store or the errors of the refused
 * fields; the page closes only in the first case. Resetting bypasses the draft, stores the
 * imported scheme at once and rebuilds the draft from it. Coefficient texts, errors and columns
 * are matched by position, so their order must stay the same while the page is open.
 */
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';

import { formatGrade } from '../core/formatGrade';
import { parseBands, parseCoefficient, parseDropped, type BandTexts } from '../core/schemeFieldParsing';
import type { GradeColumn } from '../models/ClassSheet';
import {
  AS_IMPORTED,
  coefficientOf,
  LETTER_SCALE,
  scaleOffered,
  type ColumnCoefficient,
  type GradingScheme,
  type LetterBands,
  type ReportHeading,
} from '../models/GradingScheme';
import { useBottomActions, useMessageBar } from '../platform/ui/MessageBarProvider';
import { usePage } from '../platform/ui/PageStackProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { useAppStateOnce } from '../providers/AppStateProvider';
import { gradeColumnsOfImport } from '../services/classSheetOfImport';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { CustomButton } from '../widgets/CustomButton';
import { labelAboveWhenNarrow } from '../widgets/labelAboveWhenNarrow';
import { pageSectionsColumn } from '../widgets/pageSectionsColumn';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { ScrollingBody } from '../widgets/ScrollingBody';
import { SectionCard } from '../widgets/SectionCard';

export const SCHEME_SAVED = 'Grading scheme saved';
export const SCHEME_RESET = 'Grading scheme set back to as imported';
export const SCHEME_REFUSED = 'Nothing was saved: correct the fields marked in red';

/** Everything the page's fields hold, as typed. */
interface SchemeTexts {
  /**
   * Entry i belongs to the grade column at position i, so an edit may replace an entry but must
   * not add, remove or move one.
   */
  readonly coefficients: readonly string[];
  readonly dropped: string;
  readonly emptyAsZero: boolean;
  readonly outOfMaximum: boolean;
  readonly bands: BandTexts;
  /**
   * Held with any spaces around the text, which go only when the scheme is built.
   */
  readonly heading: ReportHeading;
}

/**
 * An undefined or missing entry means that the field reads well. After a refused save,
 * coefficients has one entry per column, most often with gaps of undefined between the messages,
 * so that a message's position tells its column.
 */
interface SchemeErrors {
  readonly coefficients: readonly (string | undefined)[];
  readonly dropped?: string;
  readonly bands: { readonly [letter in keyof LetterBands]?: string };
}

/**
 * The coefficient list can be empty whatever the number of columns, since reading past its end
 * gives undefined, which counts as no error.
 */
const NO_ERRORS: SchemeErrors = { coefficients: [], bands: {} };

/**
 * The order here is the order on the page. It therefore also decides the order of the Tab key and
 * which of several refused bands gets the focus first.
 */
const BAND_FIELDS: readonly (readonly [keyof LetterBands, string])[] = [
  ['a', 'A from'],
  ['b', 'B from'],
  ['c', 'C from'],
  ['d', 'D from'],
];

const HEADING_FIELDS: readonly (readonly [keyof ReportHeading, string])[] = [
  ['className', 'Class'],
  ['term', 'Term'],
  ['teacher', 'Teacher'],
  ['school', 'School'],
];

/**
 * Goes through the columns and not through the scheme's own list, so a column the scheme does not
 * mention still gets a field. A scheme that lists only D with 0.5, on columns C, D and E, gives
 * '1', '0.5' and '1'.
 */
function textsOf(scheme: GradingScheme, columns: readonly GradeColumn[]): SchemeTexts {
  const { a, b, c, d } = scheme.bands;
  return {
    coefficients: columns.map((column) => formatGrade(coefficientOf(scheme, column.letter, column.heading))),
    dropped: String(scheme.dropLowest),
    emptyAsZero: scheme.emptyAsZero,
    outOfMaximum: scheme.outOfMaximum,
    bands: { a: formatGrade(a), b: formatGrade(b), c: formatGrade(c), d: formatGrade(d) },
    heading: scheme.heading,
  };
}

/** The scheme the texts give, or the errors of every field that refuses its text. */
function schemeOf(texts: SchemeTexts, columns: readonly GradeColumn[]): { scheme: GradingScheme } | { errors: SchemeErrors } {
  const coefficients: ColumnCoefficient[] = [];
  // One pass fills two lists of different shape: the errors get an entry for every column, while
  // coefficients gains only the columns that could be read. The shorter list does no harm, because
  // it is used only when no column was refused.
  const coefficientErrors = texts.coefficients.map((text, i) => {
    const reading = parseCoefficient(text);
    // The texts were made from these same columns, one for each, so the index is within range.
    const column = columns[i]!;
    if (reading.error === undefined)
      coefficients.push({ letter: column.letter, heading: column.heading, coefficient: reading.value });
    return reading.error;
  });
  // All the fields are parsed before anything is decided, so a single save shows every message at
  // once and not one per attempt.
  const dropped = parseDropped(texts.dropped);
  const bands = parseBands(texts.bands);
  // The bands report errors in another shape than the single fields, an object by letter, hence
  // the separate test. Passing this condition is also what allows the values of dropped and bands
  // to be read below.
  if (coefficientErrors.some((error) => error !== undefined) || dropped.error !== undefined || 'errors' in bands) {
    return { errors: { coefficients: coefficientErrors, dropped: dropped.error, bands: 'errors' in bands ? bands.errors : {} } };
  }
  // Heading texts are free, so they have no error to report; a line of spaces alone is stored as
  // an empty one.
  const heading = {
    className: texts.heading.className.trim(),
    term: texts.heading.term.trim(),
    teacher: texts.heading.teacher.trim(),
    school: texts.heading.school.trim(),
  };
  // Coefficients 1, 1, 1 are stored as an empty list, while 2, 1, 0 keep all three entries, the 1
  // included. With no columns at all, every() is true and the list is empty as well.
  return {
    scheme: {
      // A scheme that weighs every column alike keeps no list, so "as imported" stays itself.
      coefficients: coefficients.every((entry) => entry.coefficient === 1) ? [] : coefficients,
      dropLowest: dropped.value,
      emptyAsZero: texts.emptyAsZero,
      outOfMaximum: texts.outOfMaximum,
      bands: bands.value,
      heading,
    },
  };
}

/**
 * Heading 'Test 1' in column C gives 'Column C (Test 1)', and a heading that is empty or only
 * spaces gives 'Column E'. The letter keeps two columns with the same heading apart.
 */
function columnLabel(column: GradeColumn): string {
  const heading = column.heading.trim();
  return heading === '' ? `Column ${column.letter}` : `Column ${column.letter} (${heading})`;
}

/**
 * Where the teacher sets how the loaded class is graded: a coefficient per grade column, the
 * lowest grades to drop, empty cells as 0, the gradebook's own scale, the letters' bands and the
 * lines that head each report. Nothing is stored until every field reads well; "As imported"
 * sets everything back at once.
 */
export function GradingSchemeScreen() {
  // Read once: nothing else changes the state while this page is on top.
  const appState = useAppStateOnce();
  // Decides what the Scale section shows. At 100 the switch is offered, and with it on a grade of
  // 75 counts as 75 × 20 / 100 = 15. At 20 a note is drawn instead, and the draft's outOfMaximum
  // is then saved as it was loaded.
  const maxGrade = appState.maxGrade;
  const check = appState.importCheck;
  // Keeping the same list through redraws keeps it in step with the texts made from it. The
  // students are not watched on their own, so this relies on nothing replacing them while the page
  // is open.
  const columns = useMemo(() => gradeColumnsOfImport(appState.students, check), [appState, check]);
  // The stored scheme is read for the first drawing only; from then on the draft changes through
  // edit and reset.
  const [texts, setTexts] = useState(() => textsOf(appState.gradingScheme, columns));
  const [errors, setErrors] = useState<SchemeErrors>(NO_ERRORS);
  const showMessage = useMessageBar();
  const page = usePage();
  const bottomActions = useBottomActions();
  const form = useRef<HTMLFormElement>(null);
  // Without an import check the name is empty, and the button that offers it is not drawn.
  const sheetName = check?.sheet.name.trim() ?? '';
  // Counts grades typed as text that the import left out for their range. At 0 no note appears,
  // and 1 has a wording of its own in the singular.
  const textsOutside = check?.leftOutCells.textOutsideRange.count ?? 0;

  // The merge is shallow: a caller that changes one band or heading line has to pass the whole
  // group with the others copied in, or they would be lost. Messages are not touched by an edit;
  // they stay until another refused save replaces them or a reset removes them.
  const edit = (change: Partial<SchemeTexts>) => setTexts((current) => ({ ...current, ...change }));

  // Reached in two ways: from the bar's button, which stands outside the form, and from the form's
  // submit event when Enter is pressed.
  const save = () => {
    const result = schemeOf(texts, columns);
    if ('errors' in result) {
      // This only schedules a redraw, and the fields get their aria-invalid marks from it. The
      // search for the first marked field therefore waits for the next frame; run at once, it
      // would find the marks of the drawing before. The selector returns the first match in page
      // order.
      setErrors(result.errors);
      showMessage(SCHEME_REFUSED);
      // The first field to mend takes the focus, so the keyboard goes straight to it.
      requestAnimationFrame(() => form.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus());
      return;
    }
    // The settings go over in one object, so subscribers hear of them once and together.
    appState.setGradingScheme(result.scheme);
    showMessage(SCHEME_SAVED);
    page.close();
  };

  // Takes effect immediately, without parsing the fields, so it works even while some hold
  // unreadable text.
  const reset = () => {
    appState.setGradingScheme(AS_IMPORTED);
    // The page stays open and does not follow the state, so the draft has to be rebuilt here, or
    // the fields would go on showing the scheme just replaced.
    setTexts(textsOf(AS_IMPORTED, columns));
    setErrors(NO_ERRORS);
    showMessage(SCHEME_RESET);
  };

  return (
    <TitledPage title="Grading Scheme">
      <ScreenBackground>
        <ScrollingBody label="Grading scheme">
          <Box
            component="form"
            ref={form}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the app's state in memory.
              event.preventDefault();
              save();
            }}
            sx={pageSectionsColumn}
          >
            <SectionCard title="Coefficients">
              <Note>
                Each grade counts as many times as its column's coefficient; 0 leaves the column out, and an empty field is 1.
              </Note>
              {columns.length === 0 ? (
                <Note>No grade column has been read yet.</Note>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
                  {columns.map((column, i) => (
                    <SchemeField
                      key={column.index}
                      label={columnLabel(column)}
                      value={texts.coefficients[i]!}
                      inputMode="decimal"
                      error={errors.coefficients[i]}
                      onChange={(value) => edit({ coefficients: texts.coefficients.map((text, j) => (j === i ? value : text)) })}
                    />
                  ))}
                </Box>
              )}
            </SectionCard>

            <SectionCard title="Dropped grades">
              <SchemeField
                label="Drop each student's N lowest grades"
                value={texts.dropped}
                inputMode="numeric"
                error={errors.dropped}
                note="Among the columns whose coefficient is not 0. Of equal grades the later column goes, and every student keeps at least one grade."
                onChange={(value) => edit({ dropped: value })}
              />
            </SectionCard>

            <SectionCard title="Missing grades">
              <SchemeSwitch
                label="Empty grade cells count as 0"
                checked={texts.emptyAsZero}
                note="Off, only the grades present count. On, every grade column counts for every student, and an empty cell or one the import left out is a 0."
                onChange={(emptyAsZero) => edit({ emptyAsZero })}
              />
            </SectionCard>

            <SectionCard title="Scale">
              {scaleOffered(maxGrade) ? (
                <SchemeSwitch
                  label={`Grades are out of ${formatGrade(maxGrade)}`}
                  checked={texts.outOfMaximum}
                  note={`On, each grade counts as grade × ${LETTER_SCALE} / ${formatGrade(maxGrade)}, so the averages stand on 0–${LETTER_SCALE} and get their letters on the bands.`}
                  onChange={(outOfMaximum) => edit({ outOfMaximum })}
                />
              ) : (
                <Note>
                  {maxGrade === LETTER_SCALE
                    ? `Maximum Grade is ${LETTER_SCALE} in Configuration: the grades are on the letters' own scale.`
                    : `Maximum Grade in Configuration gives no scale to convert from (${formatGrade(maxGrade)}).`}
                </Note>
              )}
              {textsOutside > 0 && (
                <Note sx={{ mt: 1.5 }}>
                  {textsOutside === 1
                    ? `1 grade typed as text lay outside 0–${LETTER_SCALE} and was left out at import; no setting here brings it back.`
                    : `${textsOutside} grades typed as text lay outside 0–${LETTER_SCALE} and were left out at import; no setting here brings them back.`}
                </Note>
              )}
            </SectionCard>

            <SectionCard title="Letter bands">
              <Note>The lowest average of each letter; F is every average below D.</Note>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', gap: 2, mt: 2 }}>
                {BAND_FIELDS.map(([letter, label]) => (
                  <SchemeField
                    key={letter}
                    label={label}
                    value={texts.bands[letter]}
                    inputMode="decimal"
                    error={errors.bands[letter]}
                    onChange={(value) => edit({ bands: { ...texts.bands, [letter]: value } })}
                  />
                ))}
              </Box>
            </SectionCard>

            <SectionCard title="Report heading">
              <Note>Printed after the title of every report. A new import empties these fields.</Note>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
                {HEADING_FIELDS.map(([field, label]) => (
                  <Box key={field}>
                    <SchemeField
                      label={label}
                      value={texts.heading[field]}
                      inputMode="text"
                      onChange={(value) => edit({ heading: { ...texts.heading, [field]: value } })}
                    />
                    {field === 'className' && sheetName !== '' && texts.heading.className !== sheetName && (
                      <Button
                        variant="outlined"
                        size="small"
                        onClick={() => edit({ heading: { ...texts.heading, className: sheetName } })}
                        sx={(theme) => ({
                          mt: 1,
                          maxWidth: '100%',
                          textTransform: 'none',
                          overflowWrap: 'anywhere',
                          color: theme.palette.primary.dark,
                          borderColor: theme.palette.primary.dark,
                        })}
                      >
                        {`Use the sheet's name: ${sheetName}`}
                      </Button>
                    )}
                  </Box>
                ))}
              </Box>
            </SectionCard>
            {/* Enter in a field saves, as a form's own button would. */}
            <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
          </Box>
        </ScrollingBody>
        <BottomActionBar barRef={bottomActions}>
          <CustomButton text="As imported" icon={RestartAltIcon} isOutlined inRow onPressed={reset} />
          <CustomButton text="Save Scheme" icon={SaveIcon} isOutlined={false} inRow onPressed={save} />
        </BottomActionBar>
      </ScreenBackground>
    </TitledPage>
  );
}

/**
 * The caller's styles are spread last, so they win over the colour and wrapping set here.
 */
function Note({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography variant="body2" sx={{ color: 'grey.800', overflowWrap: 'anywhere', ...sx }}>
      {children}
    </Typography>
  );
}

interface SchemeFieldProps {
  label: string;
  value: string;
  inputMode: 'decimal' | 'numeric' | 'text';
  /**
   * Takes the place of the note while present, and marks the input as invalid, which is how a
   * refused save finds the field to focus.
   */
  error?: string;
  note?: string;
  onChange: (value: string) => void;
}

/**
 * The shown text comes from the page's draft, and each keystroke goes back to it through onChange.
 * This is what lets a reset or the sheet-name button change the field. With an error the helper
 * text's colour is left undefined, so the theme's own error colour is not covered by the grey.
 */
function SchemeField({ label, value, inputMode, error, note, onChange }: SchemeFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error ?? note}
      sx={(theme) => ({
        '& .MuiFormHelperText-root': { color: error === undefined ? 'grey.800' : undefined },
        ...labelAboveWhenNarrow(theme),
      })}
      slotProps={{ htmlInput: { inputMode, autoComplete: 'off', spellCheck: false } }}
    />
  );
}

/**
 * The note is tied to the input by id, so assistive technology reads it as the switch's
 * description and the label alone stays its name.
 */
function SchemeSwitch({
  label,
  checked,
  note,
  onChange,
}: {
  label: string;
  checked: boolean;
  note: string;
  onChange: (checked: boolean) => void;
}) {
  // The page can draw two of these at once, so each needs an id of its own; with a shared one both
  // would be described by the first note.
  const noteId = useId();
  return (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={checked}
            onChange={(event) => onChange(event.target.checked)}
            slotProps={{ input: { 'aria-describedby': noteId } }}
          />
        }
        label={label}
        slotProps={{ typography: { sx: { overflowWrap: 'anywhere' } } }}
        sx={{ ml: 0, mr: 0, gap: 1, alignItems: 'center', '& .MuiSwitch-root': { flexShrink: 0 } }}
      />
      <FormHelperText id={noteId} sx={{ color: 'grey.800', mx: 0 }}>
        {note}
      </FormHelperText>
    </>
  );
}
