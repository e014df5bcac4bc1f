// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte_size.ts';

describe('formatByteSize', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [40_960, '41.0 KB'],
    [123_456, '123 KB'],
    [99_960, '100 KB'],
    [999_499, '999 KB'],
    [999_500, '1.0 MB'],
    [10_737_418_240, '10.7 GB'],
    [5e15, '5000 TB'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
