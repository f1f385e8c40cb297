// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row } from '../../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../../test/fixtures/workbookParts';
import { loadScreens, renderScreens } from '../../test/support/renderScreens';
import { useResultsScreenHost } from '../../test/support/resultsScreenHost';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { AS_IMPORTED, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { AppState } from '../providers/AppState';
import { ExcelService } from '../services/ExcelService';

beforeAll(loadScreens);

useResultsScreenHost();

/** Bruno's D is a text left out, his E and F are empty; Dan has a grade in D alone. */
const CLASS = gradebookFile(
  workbookWithSheetData(
    row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Test 2', 'E1:Final', 'F1:Quiz') +
      row(2, 'A2:Bruno', 'B2:7A', 'C2=11.3', 'D2:absent') +
      row(3, 'A3:Carla', 'B3:7A', 'C3=18', 'D3=17', 'E3=16', 'F3=15') +
      row(4, 'A4:Dan', 'B4:7A', 'D4=5'),
  ),
);

/**
 * Parses CLASS, fills the state and only then renders, so the screens start with the import check,
 * students and scheme in place. It reaches the page by clicking through the results list, and
 * returns the summary region, which is labelled with the student's name.
 */
async function openStudent(scheme: GradingScheme, name: string) {
  const state = new AppState();
  const collector = new ImportCheckCollector();
  const students = await new ExcelService().parseGrades(CLASS, state.totalSubjects, state.maxGrade, { collector, sheet: 0 });
  // The collector is handed to the parse, so its check is read only after that has been awaited.
  state.setImportCheck(collector.check);
  state.setStudents(students);
  state.setGradingScheme(scheme);
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  // A card's accessible name goes on with "No counted" when the scheme leaves no average, as for
  // Dan with column D at coefficient 0, so both forms must match.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name} (Average|No counted)`) }));
  await screen.findByRole('heading', { name: 'Student Details', level: 1 });
  return screen.getByRole('region', { name });
}

/**
 * textContent joins nested elements without a space, which is why expected texts read
 * 'Average17.00' or 'QuizDropped'.
 */
const textsOf = (element: Element, selector: string) => [...element.querySelectorAll(selector)].map((item) => item.textContent);
/**
 * Matched by its start alone, since the number in the title changes with the scheme.
 */
const counted = () => screen.getByRole('region', { name: /^Counted grades/ });
const tableRows = () => [...counted().querySelectorAll('tbody tr')].map((tableRow) => textsOf(tableRow, 'td'));

/**
 * Starts from AS_IMPORTED, so a test names just the settings it changes.
 */
const scheme = (change: Partial<GradingScheme>): GradingScheme => ({ ...AS_IMPORTED, ...change });
const WEIGHED_DROPPING = scheme({
  coefficients: [{ letter: 'D', heading: 'Test 2', coefficient: 2 }],
  dropLowest: 1,
  bands: { a: 17, b: 12, c: 10, d: 8 },
});

describe('StudentDetailsScreen under a grading scheme', () => {
  it('gives the scheme average on its bands, each grade with its coefficient and the dropped one marked', async () => {
    const summary = await openStudent(WEIGHED_DROPPING, 'Carla');
    // Quiz (15) is the lowest and dropped: (18 + 2 × 17 + 16) / 4 = 17, an A from 17.
    expect(textsOf(summary, 'dl > div')).toEqual(['Average17.00', 'LetterA']);
    // An average of 17 equals the lower bound of A in these bands, so the distance above the
    // band's start is zero and no higher band is left.
    expect(textsOf(summary, 'li')).toEqual(['Next band up: none, A is the highest band.', 'Own band: at the start of A.']);
    // Three, although the table below has four rows: the dropped grade stays listed but is not in
    // the count.
    expect(within(counted()).getByRole('heading').textContent).toBe('Counted grades (3)');
    expect(textsOf(counted(), 'th')).toEqual(['Column', 'Heading', 'Coefficient', 'Grade']);
    expect(tableRows()).toEqual([
      ['C', 'Test 1', '× 1', '18'],
      ['D', 'Test 2', '× 2', '17'],
      ['E', 'Final', '× 1', '16'],
      ['F', 'QuizDropped', '× 1', '15'],
    ]);
    expect(counted().querySelector('tr[data-outcome="dropped"] s')!.textContent).toBe('15');
  });

  it.each([
    {
      name: 'Bruno',
      // A text left out and the empty cells count as 0; an empty cell of a column left out is not listed.
      rows: [
        ['C', 'Test 1', '× 1', '11.3'],
        ['D', 'Test 2Empty cell counted as 0', '× 1', '0'],
        ['E', 'FinalEmpty cell counted as 0', '× 1', '0'],
      ],
    },
    {
      name: 'Carla',
      rows: [
        ['C', 'Test 1', '× 1', '18'],
        ['D', 'Test 2', '× 1', '17'],
        ['E', 'Final', '× 1', '16'],
        ['F', 'QuizNot counted: coefficient 0', '× 0', '15'],
      ],
    },
  ])('lists for $name the cells that count as 0 and a grade left out by its coefficient', async ({ name, rows }) => {
    // Both settings meet in column F: Bruno's empty cell there gives no row, while Carla's 15 is
    // listed with × 0.
    await openStudent(scheme({ emptyAsZero: true, coefficients: [{ letter: 'F', heading: 'Quiz', coefficient: 0 }] }), name);
    expect(tableRows()).toEqual(rows);
  });

  it('says a student left without a counted grade has no average and no letter', async () => {
    // Dan's only grade is the 5 in column D, so coefficient 0 there leaves nothing to average.
    const summary = await openStudent(scheme({ coefficients: [{ letter: 'D', heading: 'Test 2', coefficient: 0 }] }), 'Dan');
    expect(within(summary).getByText('No counted grade')).toBeTruthy();
    // The average and the letter share one dl, so its absence shows that neither is drawn.
    expect(summary.querySelector('dl')).toBeNull();
    expect(within(counted()).getByRole('heading').textContent).toBe('Counted grades (0)');
  });

  it('with only a report heading is the page as imported', async () => {
    // A heading changes no figure, so the plain average holds: (18 + 17 + 16 + 15) / 4 = 16.5, an
    // A on the default bands.
    const summary = await openStudent(scheme({ heading: { ...EMPTY_HEADING, className: '7A' } }), 'Carla');
    expect(textsOf(summary, 'dl > div')).toEqual(['Average16.50', 'LetterA']);
    // No Coefficient column means the page took its plain table, not the one for a scheme in use.
    expect(textsOf(counted(), 'th')).toEqual(['Column', 'Heading', 'Grade']);
  });
});
