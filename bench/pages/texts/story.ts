import type { Rng } from '../rng.ts';
import { expand, type Lexicon } from './grammar.ts';
import { type PageText, paragraphsFrom } from './page_text.ts';

const LEXICON: Lexicon = {
  name: [
    'Ada',
    'Martin',
    'Olive',
    'Felix',
    'Nora',
    'Hugo',
    'Agnes',
    'Tobias',
    'Lena',
    'Rupert',
    'Iris',
    'Walter',
  ],
  pronoun: ['she', 'he'],
  by: ['evening', 'noon', 'nightfall', 'the next day', 'the end of the week', 'then'],
  work: ['hard', 'slow', 'quiet', 'dull', 'careful', 'cold'],
  room: [
    'the kitchen',
    'the hallway',
    'the attic',
    'the garden',
    'the station platform',
    'the library',
    'the boathouse',
    'the parlour',
  ],
  object: [
    'the letter',
    'a brass key',
    'the lamp',
    'an old photograph',
    'the map',
    'a wooden box',
    'the umbrella',
    'a cup of tea',
    'the ledger',
    'her coat',
  ],
  gesture: [
    'shrugged',
    'smiled',
    'sighed',
    'laughed',
    'frowned',
    'nodded',
    'hesitated',
    'looked away',
  ],
  move: ['walked', 'hurried', 'wandered', 'crept', 'stepped', 'ran'],
  said: ['said', 'asked', 'whispered', 'replied', 'called', 'muttered'],
  feeling: ['tired', 'uneasy', 'happy', 'restless', 'certain', 'afraid', 'curious', 'relieved'],
  weather: [
    'The rain had not stopped since Tuesday',
    'A cold wind came in from the sea',
    'The afternoon was warm and still',
    'Snow lay thick on the roofs',
    'Fog filled the lane',
  ],
  time: [
    'that evening',
    'in the morning',
    'after supper',
    'a little later',
    'at midnight',
    'the next day',
    'before the train left',
  ],
  line: [
    'I never liked the sea',
    'We ought to leave now',
    'You kept it all these years',
    'Nobody will believe us',
    'It was here when I came',
    'Tell me what happened',
    'That is not the way home',
    'I thought you had gone',
  ],
  question: [
    'Where did you find it',
    'Who told you that',
    'Are you sure',
    'What time is it',
    'Why did you come back',
    'Is anyone there',
  ],
};

const TEMPLATES = [
  '{weather}.',
  '{name} {move} into {room} and picked up {object}.',
  '"{line}," {name} {said}.',
  '"{line}," {pronoun} {said}, "and you know it."',
  '"{question}?" {name} {said}.',
  '{name} {gesture}. "{line}."',
  '{time}, {name} felt {feeling}; {object} was still on the table.',
  'For a long moment nobody spoke.',
  '{name} put {object} down (it was heavier than {pronoun} expected) and waited.',
  'It was {work} work, and {name} was glad when it was over.',
  '{name} had lived in the house for #count# years, and never once opened {object}.',
  '{name} {move} to the window; outside, the street was empty.',
  'There was a note in {object}: "Back by #num#."',
  '{name} {gesture}, turned, and {move} back to {room}.',
  'By {by} the whole village knew.',
];

/** Narrative prose with dialogue, generated from templates. */
export function makeStory(rng: Rng, chars: number): PageText {
  const paragraphs = paragraphsFrom(
    rng,
    chars,
    () => expand(rng.pick(TEMPLATES), LEXICON, rng),
    1,
    5,
  );
  const title = rng.chance(0.5)
    ? `Chapter ${rng.pick(['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Nine', 'Eleven'])}`
    : undefined;
  return title ? { source: 'story', title, paragraphs } : { source: 'story', paragraphs };
}
