// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LegalButtons, LegalTextDialog } from './LegalDialog';
import { PRIVACY_TEXT, TERMS_TEXT, bodyParagraphs } from '../../lib/legalTexts';

// Unmounts what a test rendered, so the `screen` queries of the next one don't find its leftovers.
afterEach(cleanup);

/**
 * The expected numerals in order, up to XXV because the longer text has 25 numbered sections; the
 * terms use the first 18.
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII'].concat([
  'XIV',
  'XV',
  'XVI',
  'XVII',
  'XVIII',
  'XIX',
  'XX',
  'XXI',
  'XXII',
  'XXIII',
  'XXIV',
  'XXV',
]);

describe('legal texts', () => {
  it.each([
    ['privacy notice', PRIVACY_TEXT, 25],
    ['terms of use', TERMS_TEXT, 18],
  ])('%s: an introduction then sections numbered I to the last numeral', (_n, list, numbered) => {
    // The introduction is an entry too: 25 numbered sections make a list of 26.
    expect(list).toHaveLength(numbered + 1);
    expect(/^[IVX]+\. /.test(list[0].heading)).toBe(false);
    // The part before the first '. ' is the numeral, so a skipped, repeated or misplaced section
    // breaks the equality.
    expect(list.slice(1).map((s) => s.heading.split('. ')[0])).toEqual(ROMAN.slice(0, numbered));
    for (const s of list) {
      expect(s.heading).not.toContain('\n');
      expect(s.body.trim()).not.toBe('');
    }
  });

  it('splits a body at every empty line', () => {
    expect(bodyParagraphs('Uno solo, sin saltos.')).toEqual(['Uno solo, sin saltos.']);
    expect(bodyParagraphs('a\n\nb\n\nc\n\nd')).toEqual(['a', 'b', 'c', 'd']);
    // A single line break stays inside its paragraph.
    expect(bodyParagraphs('a\nsigue\n\nb')).toEqual(['a\nsigue', 'b']);
  });

  it('the dialog shows every section in order with one element per paragraph', () => {
    const sections = [
      { heading: 'Primero', body: 'uno' },
      { heading: 'II. Segundo', body: 'p1\n\np2\n\np3\n\np4' },
    ];
    render(<LegalTextDialog open onClose={() => {}} title="Texto" sections={sections} />);
    const column = screen.getByTestId('legal-text');
    expect(
      within(column)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Primero', 'II. Segundo']);
    // Index 1 is the section whose body holds four paragraphs.
    expect(column.querySelectorAll('section')[1].querySelectorAll('p')).toHaveLength(4);
    expect(column.className).toContain('max-h-[60vh]');
    expect(column.className).toContain('overflow-y-auto');
  });

  it('the two buttons open their own text and Escape closes it', () => {
    render(<LegalButtons />);
    fireEvent.click(screen.getByRole('button', { name: /Aviso de privacidad/ }));
    // `getByRole` throws on two matches, so this also shows that only one dialog is open.
    let dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toHaveLength(PRIVACY_TEXT.length);
    // The key goes to the window, not to an element of the dialog, so closing must not depend on
    // focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Términos de uso/ }));
    dialog = screen.getByRole('dialog');
    // Searched within the dialog because the button outside it carries the same words.
    expect(within(dialog).getByText('Términos de uso')).toBeTruthy();
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toHaveLength(TERMS_TEXT.length);
  });
});
