// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadScreens, renderScreens } from '../../test/support/renderScreens';
import { Student } from '../models/Student';
import type { AppState } from '../providers/AppState';

beforeAll(loadScreens);

// Each section of the screen draws its own icon, so counting an icon's draws counts the draws
// of its section: the header's calculator, the menu's settings glyph.
const draws = vi.hoisted(() => ({ header: 0, menu: 0 }));
// vi.mock is moved above the imports, so its factory can use draws only because vi.hoisted creates
// that object just as early.
vi.mock('@mui/icons-material/Calculate', () => ({
  default: function CalculateIcon() {
    draws.header += 1;
    return <svg data-icon="calculate" />;
  },
}));
vi.mock('@mui/icons-material/Settings', () => ({
  default: function SettingsIcon() {
    draws.menu += 1;
    return <svg data-icon="settings" />;
  },
}));

let state: AppState;

function renderHome() {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to state.
  ({ state } = renderScreens());
}

const menuEntries = () =>
  within(screen.getByRole('navigation', { name: 'Menu' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('HomeScreen', () => {
  beforeEach(() => {
    draws.header = 0;
    draws.menu = 0;
  });
  afterEach(() => {
    cleanup();
  });

  it('shows the header, two menu entries and the footer at start-up', () => {
    renderHome();
    expect(screen.getByRole('heading', { name: 'Marksmith' })).toBeTruthy();
    expect(screen.getByText('Professional grade calculation for educators')).toBeTruthy();
    expect(menuEntries()).toEqual(['Configure Settings', 'Upload Grades']);
    expect(screen.getByText('Supported formats: Excel (.xlsx, .xls)')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('offers "View Results" exactly while students are loaded, gap included', () => {
    renderHome();
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    // The menu spaces its children with a gap, so an empty element left behind would still take up
    // room; the child count shows that none is.
    const childrenBefore = menu.childElementCount;
    act(() => state.setStudents([new Student('Ada', [])]));
    expect(menuEntries()).toEqual(['Configure Settings', 'Upload Grades', 'View Results']);
    act(() => state.setMaxGrade(15)); // a saved setting changes nothing here
    expect(menuEntries()).toEqual(['Configure Settings', 'Upload Grades', 'View Results']);
    act(() => state.setStudents([]));
    expect(menuEntries()).toEqual(['Configure Settings', 'Upload Grades']);
    expect(menu.childElementCount).toBe(childrenBefore);
  });

  it('a notification draws the menu again, and not the header', () => {
    renderHome();
    const before = { ...draws };
    // 10 is the number already stored, and the notification alone still draws the menu. Two
    // separate act calls keep the two updates from being merged into one draw, hence the 2 below.
    act(() => state.setTotalSubjects(10n));
    act(() => state.setStudents([new Student('Ada', [])]));
    expect(draws.menu).toBe(before.menu + 2);
    expect(draws.header).toBe(before.header);
  });

  it.each([
    ['Configure Settings', 'Configuration'],
    ['Upload Grades', 'Upload Grades'],
    ['View Results', 'Grade Results'],
  ])('"%s" pushes a fresh "%s" page on every press', (button, title) => {
    renderHome();
    // "View Results" is in the menu only while there is a student; one without grades is enough.
    act(() => state.setStudents([new Student('Ada', [])]));
    fireEvent.click(screen.getByRole('button', { name: button }));
    // After the first press the new page covers the home page and its buttons are hidden from
    // assistive technology, so the second press has to ask for hidden elements. Two headings at
    // the end mean that the second press did not reuse the first page.
    fireEvent.click(screen.getByRole('button', { name: button, hidden: true }));
    expect(screen.getAllByRole('heading', { name: title, hidden: true })).toHaveLength(2);
  });
});
