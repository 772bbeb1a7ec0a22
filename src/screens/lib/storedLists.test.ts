/*
 * Runs each stored text through both the reader and the mender, so the two must agree on which
 * elements count as records.
 */
import { describe, expect, it } from 'vitest';
import { mendedListText, readRecordList } from './storedLists';

describe('stored lists', () => {
  it.each([
    [undefined, [], null],
    ['', [], null],
    ['no es json', [], null],
    ['{"id":"a"}', [], null],
    ['[{"id":"a"}]', [{ id: 'a' }], null],
    ['[null,{"id":"a"},7,"x",[1]]', [{ id: 'a' }], '[{"id":"a"}]'],
    ['[null]', [], '[]'],
  ])('%j reads as %j and is stored again as %j', (text, list, mended) => {
    expect(readRecordList(text)).toEqual(list);
    // Compares exact text, so '[null]' must give '[]', not null.
    expect(mendedListText(text)).toBe(mended);
  });
});
