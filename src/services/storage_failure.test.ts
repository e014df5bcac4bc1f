import { describe, expect, it } from 'vitest';
import { SqliteWorkerStoppedError } from '../platform/sqlite/index.ts';
import { storageFailureMessage } from './storage_failure.ts';

describe('storageFailureMessage', () => {
  it.each([
    [
      'save',
      new SqliteWorkerStoppedError('silent'),
      'Could not save the note: the notes storage stopped responding. Try again.',
    ],
    [
      'delete',
      new SqliteWorkerStoppedError('silent'),
      'Could not delete the note: the notes storage stopped responding. Try again.',
    ],
    ['save', new Error('database or disk is full'), 'Could not save the note. Try again.'],
    ['delete', 'not even an error', 'Could not delete the note. Try again.'],
  ] as const)('%s after %s', (action, error, message) => {
    expect(storageFailureMessage(action, error)).toBe(message);
  });
});
