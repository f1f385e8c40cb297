// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { fixturePath } from '../../test/fixtures/gradebookFile';
import type { FilePicker } from '../platform/device/FilePicker';

// The upload screen shows before its grade parsers and its sheet chooser have loaded. Each case
// here starts from a fresh copy of the app's modules, in which nothing has loaded them yet, and
// the quiet moment at which the screen would fetch them never comes: the screen meets both
// missing when they are first needed, as on a busy phone.
beforeEach(() => {
  vi.resetModules();
  vi.doMock(import('../platform/ui/whenIdle'), () => ({ whenIdle: () => () => {} }));
});

afterEach(cleanup);

async function freshAppOnUploadScreen(path: string) {
  const { messageBarText, renderScreens } = await import('../../test/support/renderScreens');
  const { GradeParserFactory } = await import('../core/GradeParserFactory');
  const { useNodePlatform } = await import('../platform/node');
  const { registerPlatformService } = await import('../platform/registry');
  useNodePlatform();
  const pick = vi.fn<FilePicker['pick']>().mockResolvedValueOnce([{ name: 'x', path }]);
  registerPlatformService('filePicker', { pick });
  expect(() => GradeParserFactory.getParser('excel')).toThrow(/No grade parsers are installed/);
  const { state } = renderScreens();
  fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
  fireEvent.click(screen.getByRole('button', { name: /^Tap to upload Excel file/ }));
  return { state, messageBarText };
}

it('imports a file processed as soon as it is selected', async () => {
  const { state, messageBarText } = await freshAppOnUploadScreen(fixturePath('libreoffice-gradebook.xlsx'));
  fireEvent.click(await screen.findByRole('button', { name: 'Process Grades' }));
  await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
  expect(state.students).toHaveLength(4);
});

it('lists the sheets of a workbook of several, and imports the one chosen', async () => {
  const { state, messageBarText } = await freshAppOnUploadScreen(fixturePath('check-three-classes.xlsx'));
  const chooser = (await screen.findByRole('combobox', { name: 'Sheet to import' })) as HTMLSelectElement;
  expect([...chooser.options].map((option) => option.textContent)).toEqual(['7A', '7B', '7C']);
  fireEvent.change(chooser, { target: { value: '1' } });
  fireEvent.click(screen.getByRole('button', { name: 'Process Grades' }));
  await waitFor(() => expect(messageBarText()).toBe('Successfully processed 3 students'));
  expect(state.importCheck!.sheet).toEqual({ index: 1, name: '7B' });
});
