/*
 * Checks the migration named in MOVE on databases prepared without it: the plain text in the
 * documents_notes setting must become one entry of the JSON list in documents_notes_json, and the
 * old setting must end up empty. The cases seed the settings table, run the pending migrations and
 * read both rows back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDb, runMigrations, type Db } from '.';
import { openTestDbBefore, type TestDb } from '../../../test/support/testDb';

const MOVE = '007_documents_note_move.sql';
let opened: TestDb[] = [];
afterEach(() => {
  for (const t of opened) t.cleanup();
  opened = [];
});

/** A database as the program left it before the note moved, holding the given settings. */
function olderDb(settings: Record<string, string>): Db {
  const t = openTestDbBefore(MOVE);
  opened.push(t);
  const put = t.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(settings)) put.run(k, v);
  return t.db;
}

/**
 * Undefined means the key has no row, which the blank-note case tells apart from a row holding an
 * empty string.
 */
const value = (db: Db, key: string) =>
  (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

describe('the older single note', () => {
  it.each([
    ['an empty board', '[]'],
    ['a board that is not a list', '{"a":1}'],
    ['a board that is not JSON', 'nope'],
    ['no board row at all', undefined],
  ])('becomes one yellow note on %s, once', (_case, board) => {
    const db = olderDb({
      documents_notes: 'Pagar luz\nlunes ',
      ...(board === undefined ? {} : { documents_notes_json: board }),
    });
    expect(runMigrations(db)).toContain(MOVE);
    const notes = JSON.parse(value(db, 'documents_notes_json')!);
    expect(notes).toEqual([
      { id: expect.stringMatching(/^note-\d{13}-\d{1,3}$/), text: 'Pagar luz\nlunes ', color: 'amarillo' },
    ]);
    expect(value(db, 'documents_notes')).toBe('');
    // The board emptied later stays empty: nothing brings the note back.
    db.prepare("UPDATE settings SET value = '[]' WHERE key = 'documents_notes_json'").run();
    // An empty result means nothing was pending: the journal already names MOVE, so its SQL does
    // not run a second time.
    expect(runMigrations(db)).toEqual([]);
    expect(value(db, 'documents_notes_json')).toBe('[]');
  });

  it('leaves a board that already has notes, and adds nothing for a blank old note', () => {
    const board = '[{"id":"note-1-1","text":"ya","color":"rosa"}]';
    const kept = olderDb({ documents_notes: 'vieja', documents_notes_json: board });
    runMigrations(kept);
    expect([value(kept, 'documents_notes_json'), value(kept, 'documents_notes')]).toEqual([board, '']);
    // Closes the module's current connection before the second database is made; both stay in
    // `opened` for afterEach.
    closeDb();
    // Spaces and a line break count as no note, so not even an empty board row appears.
    const blank = olderDb({ documents_notes: '  \n ' });
    runMigrations(blank);
    expect(value(blank, 'documents_notes_json')).toBeUndefined();
  });
});
