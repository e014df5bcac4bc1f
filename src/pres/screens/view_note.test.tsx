import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from '../../platform/share/index.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import { renderOverHome } from '../widgets/screen_harness.test_helper.tsx';
import { ViewNotePage } from './view_note.tsx';

afterEach(() => vi.restoreAllMocks());

const date = onNoteDay({ hour: 23, minute: 40 });

function openViewer() {
  const note = new NotesModel({ id: 4, title: ' Groceries ', content: 'milk\neggs', date });
  const onNotesChanged = vi.fn();
  const harness = renderOverHome(
    <ViewNotePage noteToView={note} onNotesChanged={onNotesChanged} />,
  );
  return { ...harness, note, onNotesChanged };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ViewNotePage', () => {
  it('shows the title untrimmed and the body as stored, and shares the built text', () => {
    const shareText = vi.spyOn(share, 'shareText').mockResolvedValue();
    openViewer();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(' Groceries ');
    expect(screen.getByText(/milk/).textContent).toBe('milk\neggs');
    press('Share');
    expect(shareText).toHaveBeenCalledWith('Groceries\n(On: 2021-03-04)\n\nmilk\neggs');
  });

  it('edit puts the editor of the same record in its place; saving there updates it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { note, settle, onNotesChanged, services } = openViewer();
    const update = vi.spyOn(services.notes, 'updateNoteInDB').mockResolvedValue();
    press('Edit');
    settle();
    const body = screen.getByRole('textbox', { name: 'Start Typing' }) as HTMLTextAreaElement;
    expect(body.value).toBe('milk\neggs');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();

    fireEvent.change(body, { target: { value: 'bread' } });
    await act(async () => press('Save'));
    settle();
    expect(update.mock.calls[0]?.[0]).toBe(note);
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bread')).toBeDefined();
  });

  it('back returns to the page under it; delete asks first', async () => {
    const { settle } = openViewer();
    await act(async () => press('Delete'));
    settle();
    expect(screen.getByRole('alertdialog', { name: 'Delete Note' })).toBeDefined();
    press('CANCEL');
    settle();
    press('Back');
    settle();
    expect(screen.queryByText('home page')).not.toBeNull();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
