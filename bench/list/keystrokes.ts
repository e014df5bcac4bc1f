// The notes' words and the keystrokes typed into the search box, shared by the list benchmarks.
export const VOCABULARY = [
  'meeting',
  'notes',
  'project',
  'plan',
  'call',
  'groceries',
  'budget',
  'review',
  'idea',
  'book',
  'travel',
  'weekend',
  'doctor',
  'school',
  'garden',
  'recipe',
  'dinner',
  'team',
  'report',
  'draft',
  'the',
  'a',
  'for',
  'with',
  'about',
  'next',
  'week',
  'monday',
  'friday',
  'remember',
  'buy',
  'send',
];

/**
 * 54 keystrokes: two phrases typed and erased, so the matches shrink and grow again, and a letter
 * no note holds, which only a look at every note can answer.
 */
export const KEYS = [
  ...'meeting notes',
  ...Array<string>(13).fill('Backspace'),
  ...'project plan',
  ...Array<string>(12).fill('Backspace'),
  ...'qz',
  'Backspace',
  'Backspace',
];
