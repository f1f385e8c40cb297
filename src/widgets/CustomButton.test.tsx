// @vitest-environment jsdom
import SaveIcon from '@mui/icons-material/Save';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  // Both rows of the table below render a button with the same name, and getByRole throws when it
  // finds more than one match, so each render has to be unmounted before the next.
  afterEach(() => {
    cleanup();
  });

  it.each([
    // style, label and icon colour, fill, outline
    [true, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'],
    [false, 'rgb(102, 126, 234)', 'rgb(255, 255, 255)', null],
  ])('isOutlined %s: full width, icon before label, label colour %s', (isOutlined, colour, fill, outline) => {
    render(
      inAppTheme(<CustomButton text="Save Configuration" icon={SaveIcon} onPressed={() => undefined} isOutlined={isOutlined} />),
    );
    const button = screen.getByRole('button', { name: 'Save Configuration' });
    const style = getComputedStyle(button);
    expect(style.width).toBe('100%');
    expect(style.borderRadius).toBe('12px');
    expect(style.color).toBe(colour);
    expect(style.backgroundColor).toBe(fill);
    // The filled row passes null as its outline, which skips the border check for that style.
    if (outline) expect(style.borderColor).toBe(outline);
    expect(button.textContent).toBe('Save Configuration');
    // Large and bold at every width, so the primary colour reads on white; the icon flows before
    // the label's first word, in the same line of text.
    expect([style.fontSize, style.fontWeight]).toEqual(['1.1875rem', '700']);
    // The first child is the span that wraps icon and label. The label is a bare text node, so it
    // is reached through lastChild; lastElementChild would give the icon again.
    const label = button.firstElementChild!;
    expect(label.firstElementChild!.matches('svg[data-testid="SaveIcon"]')).toBe(true);
    expect(label.lastChild!.textContent).toBe('Save Configuration');
  });

  it('runs its action on every press and never disables itself, even while the action runs', () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, and each press overwrites finish with the
    // resolver of its own promise.
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(inAppTheme(<CustomButton text="Process Grades" icon={SaveIcon} onPressed={onPressed} isOutlined={false} />));
    const button = screen.getByRole('button', { name: 'Process Grades' });
    fireEvent.click(button);
    // The first press's promise is still pending here; a button that disabled itself meanwhile
    // would drop this click and leave the count at 1.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect((button as HTMLButtonElement).disabled).toBe(false);
    finish();
  });
});
