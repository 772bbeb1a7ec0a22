/*
 * Checks the pure rules of the documents lists with fixed inputs; the clock and the random source
 * are passed in as arguments, so each expected text can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { colorClass, imageSrc, makeNoteId, nextNoteColor, NOTE_COLORS, readList } from './documentsModel';

describe('documents lists', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['doclink-1700000000000.png', '/pos-img/doclink-1700000000000.png'],
    ['https://gob.mx/logo.png', 'https://gob.mx/logo.png'],
    ['HTTP://gob.mx/a.jpg', 'HTTP://gob.mx/a.jpg'],
    ['ftp://gob.mx/a.jpg', '/pos-img/ftp%3A%2F%2Fgob.mx%2Fa.jpg'],
  ])('the picture of %j loads from %j', (imageUrl, src) => expect(imageSrc(imageUrl)).toBe(src));

  it('gives new notes the colours in turn, the seventh yellow again, and draws unknown colours as the first', () => {
    // Indexes 0 to 6 run over six colours: 6 % 6 is 0, so the seventh note wraps to the first.
    expect(Array.from({ length: 7 }, (_, i) => nextNoteColor(i))).toEqual([
      'amarillo',
      'rosa',
      'azul',
      'verde',
      'morado',
      'naranja',
      'amarillo',
    ]);
    expect(colorClass('fucsia')).toBe(NOTE_COLORS[0].paper);
    // 0.9999 * 1000 is 999.9, which floors to 999, the largest suffix possible.
    expect(makeNoteId(1735000000000, () => 0.9999)).toBe('note-1735000000000-999');
  });

  it.each([['{"a":1}'], ['no es json'], [null], ['"texto"']])('reads %j as no list', (text) =>
    expect(readList(text)).toEqual([]),
  );
});
