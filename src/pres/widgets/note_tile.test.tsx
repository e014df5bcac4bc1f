import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NotesModel } from '../../repos/notes_model.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import { NoteTile } from './note_tile.tsx';

function sampleNote(): NotesModel {
  return new NotesModel({
    id: 4,
    title: '  Shopping list for the weekend  ',
    content: '\n\nEggs, flour, butter and a lot of sugar\nMilk',
    date: onNoteDay({ hour: 17, minute: 8, second: 30 }, 3),
  });
}

describe('NoteTile', () => {
  it('shows the cut title, the first body line and the date', () => {
    render(<NoteTile note={sampleNote()} onOpen={() => {}} />);
    const card = screen.getByRole('button');
    expect(card.textContent).toBe(
      'Shopping list for th...' + 'Eggs, flour, butter and a lot ...' + '3/7/2021 5:08 PM',
    );
  });

  it('runs onOpen once per tap with its own note', async () => {
    const note = sampleNote();
    const onOpen = vi.fn();
    render(<NoteTile note={note} onOpen={onOpen} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0]?.[0]).toBe(note);
  });

  it('shows changes made to the shared record when rendered again', () => {
    const note = sampleNote();
    const { rerender } = render(<NoteTile note={note} onOpen={() => {}} />);
    note.title = 'Renamed';
    note.content = '';
    rerender(<NoteTile note={note} onOpen={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Renamed' + '3/7/2021 5:08 PM');
  });
});
