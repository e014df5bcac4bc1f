import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../platform/navigator/index.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { noteDate } from '../../utils/dates.test_helper.ts';
import { showDeleteNoteDialog } from './delete_note_dialog.tsx';
import { nextUnhandledRejection, renderOverHome } from './screen_harness.test_helper.tsx';

afterEach(() => vi.restoreAllMocks());

const note = () => new NotesModel({ id: 7, title: 'Groceries', content: 'milk', date: noteDate });

/** Opens the dialog over a viewer-like page; resolves once `showDeleteNoteDialog` has. */
async function openDialog(deleteNote: (n: NotesModel) => Promise<void>) {
  const notes = new MemoryNotesStore();
  const deleteNoteInDB = vi.spyOn(notes, 'deleteNoteInDB').mockImplementation(deleteNote);
  const onNotesChanged = vi.fn();
  const harness = renderOverHome('viewer page', { services: { notes } });
  const shown = note();
  await act(() => showDeleteNoteDialog(harness.context, shown, onNotesChanged));
  harness.settle();
  screen.getByRole('alertdialog', {
    name: 'Delete Note',
    description: 'This note will be deleted permanently',
  });
  return { ...harness, shown, deleteNoteInDB, onNotesChanged };
}

const onScreen = (text: string) => screen.queryByText(text) !== null;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('delete confirmation dialog', () => {
  it('"DELETE" waits for the database, asks for a refresh, then closes itself and the page', async () => {
    let finishDelete = () => {};
    const { shown, deleteNoteInDB, onNotesChanged, settle } = await openDialog(
      () => new Promise<void>((resolve) => (finishDelete = resolve)),
    );

    press('DELETE');
    expect(deleteNoteInDB).toHaveBeenCalledWith(shown);
    expect(deleteNoteInDB.mock.calls[0]?.[0]).toBe(shown);
    settle();
    expect(onNotesChanged).not.toHaveBeenCalled();
    expect(onScreen('Delete Note')).toBe(true);

    await act(async () => finishDelete());
    settle();
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(onScreen('Delete Note')).toBe(false);
    expect(onScreen('viewer page')).toBe(false);
    expect(onScreen('home page')).toBe(true);
  });

  it('a failed delete leaves the dialog open, escapes unhandled, and DELETE can be pressed again', async () => {
    const failure = new Error('disk I/O error');
    let attempts = 0;
    const { onNotesChanged, settle } = await openDialog(async () => {
      attempts += 1;
      if (attempts === 1) throw failure;
    });

    const escaped = nextUnhandledRejection();
    press('DELETE');
    expect(await escaped).toBe(failure);
    settle();
    expect(onNotesChanged).not.toHaveBeenCalled();
    expect(onScreen('Delete Note')).toBe(true);
    expect(onScreen('viewer page')).toBe(true);

    await act(async () => press('DELETE'));
    settle();
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(onScreen('home page') && !onScreen('viewer page')).toBe(true);
  });

  it('a failed delete tells the user so on screen', async () => {
    const failure = new Error('disk I/O error');
    const { settle } = await openDialog(async () => {
      throw failure;
    });
    const escaped = nextUnhandledRejection();
    press('DELETE');
    expect(await escaped).toBe(failure);
    settle();
    expect(screen.getByRole('status').textContent).toBe('Could not delete the note. Try again.');
    expect(onScreen('Delete Note')).toBe(true);
  });

  it.each<[string, (context: ScreenContext) => void]>([
    ['CANCEL', () => press('CANCEL')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['back', (context) => context.navigator.maybePop()],
  ])('%s closes only the dialog and deletes nothing', async (_how, close) => {
    const { context, deleteNoteInDB, onNotesChanged, settle } = await openDialog(async () => {});
    act(() => close(context));
    settle();
    expect(onScreen('Delete Note')).toBe(false);
    expect(screen.getByText('viewer page').closest('[inert]')).toBeNull();
    expect(deleteNoteInDB).not.toHaveBeenCalled();
    expect(onNotesChanged).not.toHaveBeenCalled();
  });
});
