// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { FileDropGuard } from './FileDropGuard';

afterEach(() => {
  cleanup();
});

/** What a drag carries, as the browser describes it, with the drop effect it starts with. */
const carrying = (type: string) => ({ dataTransfer: { types: [type], dropEffect: 'move' as DataTransfer['dropEffect'] } });

/** A place that takes dropped files itself, as the upload area does. */
function DropTarget() {
  return (
    <div
      data-testid="target"
      onDragOver={(event) => {
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => event.preventDefault()}
    />
  );
}

describe('FileDropGuard', () => {
  it.each([
    // what is dragged, where, the event, whether the browser's own handling is kept from it, the drop effect after
    ['a file', 'beside any drop target', 'dragOver', true, 'none'],
    ['a file', 'beside any drop target', 'drop', true, 'move'],
    ['text', 'beside any drop target', 'dragOver', false, 'move'],
    ['text', 'beside any drop target', 'drop', false, 'move'],
    ['a file', 'on a drop target', 'dragOver', true, 'copy'],
    ['a file', 'on a drop target', 'drop', true, 'move'],
  ] as const)('%s dragged %s: %s prevented %s, drop effect %s', (what, where, type, prevented, effect) => {
    render(
      <>
        <FileDropGuard />
        <p>beside</p>
        <DropTarget />
      </>,
    );
    const init = carrying(what === 'a file' ? 'Files' : 'text/plain');
    const element = where === 'on a drop target' ? screen.getByTestId('target') : screen.getByText('beside');
    // The event's default action stays only when nothing prevented it.
    const kept = fireEvent[type](element, init);
    expect(!kept).toBe(prevented);
    expect(init.dataTransfer.dropEffect).toBe(effect);
  });

  it('stops guarding once it is gone', () => {
    const { unmount } = render(<FileDropGuard />);
    unmount();
    expect(fireEvent.drop(document.body, carrying('Files'))).toBe(true);
  });
});

describe('FileDropGuard, where no place takes the file', () => {
  it('says so once a drag, again for the next drag, and never for text', () => {
    let told = 0;
    render(
      <>
        <FileDropGuard onStrayFile={() => (told += 1)} />
        <p>beside</p>
        <DropTarget />
      </>,
    );
    const beside = screen.getByText('beside');
    fireEvent.dragOver(screen.getByTestId('target'), carrying('Files'));
    expect(told).toBe(0);
    fireEvent.dragOver(beside, carrying('text/plain'));
    expect(told).toBe(0);
    fireEvent.dragOver(beside, carrying('Files'));
    fireEvent.dragOver(beside, carrying('Files'));
    expect(told).toBe(1);
    fireEvent.drop(beside, carrying('Files'));
    fireEvent.dragOver(beside, carrying('Files'));
    expect(told).toBe(2);
  });
});
