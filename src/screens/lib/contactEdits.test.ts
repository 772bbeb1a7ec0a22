/*
 * Checks which text a one-field edit sends to be stored, and which typed words confirm the
 * clearing of a history.
 */
import { describe, expect, it } from 'vitest';
import { fieldEditValue, isClearHistoryConfirmed } from './contactEdits';

describe('one-field edits', () => {
  // Each row is field, typed text, stored value and expected result, where null means nothing is
  // sent. A blank phone sends an empty text and so clears the stored number, whereas a blank name
  // is ignored.
  it.each([
    ['name', '  Rosa  ', 'Rosa', null],
    ['name', '   ', 'Rosa', null],
    ['name', ' Rosa María ', 'Rosa', 'Rosa María'],
    ['phone', '', null, null],
    ['phone', ' ', '5512345678', ''],
    ['email', 'a@b.mx', null, 'a@b.mx'],
  ])('%s "%s" over %s', (field, text, stored, sent) => {
    expect(fieldEditValue(field, text, stored)).toBe(sent);
  });

  // Outer blanks are forgiven, but small letters or a doubled inner space are refused.
  it.each([
    ['BORRAR HISTORIAL', true],
    ['  BORRAR HISTORIAL ', true],
    ['borrar historial', false],
    ['BORRAR  HISTORIAL', false],
  ])('confirmation "%s"', (text, ok) => {
    expect(isClearHistoryConfirmed(text)).toBe(ok);
  });
});
