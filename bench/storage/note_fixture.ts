import { NotesModel } from '../../src/repos/notes_model.ts';
import { LocalDateTime } from '../../src/utils/local_date_time.ts';

const WORDS = 'lorem ipsum dolor sit amet, consectetur adipiscing elit; ';

/** A new note whose title, body and date text add up to about `bytes` bytes. */
export function noteOfSize(index: number, bytes: number): NotesModel {
  const title = `Note ${index}`;
  const date = LocalDateTime.now();
  const room = Math.max(0, bytes - title.length - date.toIsoString().length);
  const content = WORDS.repeat(Math.ceil(room / WORDS.length)).slice(0, room);
  return new NotesModel({ title, content, date });
}
