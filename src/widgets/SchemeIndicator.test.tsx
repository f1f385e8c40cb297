// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { AS_IMPORTED } from '../models/GradingScheme';
import { SchemeIndicator } from './SchemeIndicator';

// Unmounts what each test rendered, so a query on the shared screen finds only the current test's
// control.
afterEach(cleanup);

describe('SchemeIndicator', () => {
  it('takes no room at all while the scheme is as imported, the scale switch on a 0–20 gradebook included', () => {
    // With a maximum of 20 the switch changes nothing to report; the next test sets it with 100
    // and expects "out of 100".
    const { container } = render(
      inAppTheme(<SchemeIndicator scheme={{ ...AS_IMPORTED, outOfMaximum: true }} maxGrade={20} onOpen={() => {}} />),
    );
    // Counts elements, so even an empty wrapper left by the component or the theme helper would
    // fail here.
    expect(container.childElementCount).toBe(0);
  });

  it('names what differs in one control that opens the page', () => {
    const onOpen = vi.fn();
    render(
      inAppTheme(
        <SchemeIndicator
          scheme={{
            ...AS_IMPORTED,
            coefficients: [{ letter: 'E', heading: 'Exam', coefficient: 2 }],
            dropLowest: 1,
            outOfMaximum: true,
          }}
          maxGrade={100}
          onOpen={onOpen}
        />,
      ),
    );
    // A string name must match the whole accessible name, so wording, order and separators are all
    // checked, and the icon may add nothing to it.
    fireEvent.click(screen.getByRole('button', { name: 'Grading scheme: coefficients, 1 dropped, out of 100' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
