-- The documents screen once kept a single note in `documents_notes`. It becomes the first note of the
-- note board here, once, and the old key is emptied, so a board whose notes were all deleted stays
-- empty instead of bringing the old note back at every opening.

INSERT INTO settings (key, value)
SELECT 'documents_notes_json',
       json_array(json_object(
         'id', 'note-' || CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) || '-' || abs(random() % 1000),
         'text', old.value,
         'color', 'amarillo'))
FROM settings AS old
WHERE old.key = 'documents_notes'
  AND trim(old.value, ' ' || char(9) || char(10) || char(13)) <> ''
  AND NOT EXISTS (
    SELECT 1 FROM settings AS cur
    WHERE cur.key = 'documents_notes_json'
      AND json_valid(cur.value)
      AND json_type(cur.value) = 'array'
      AND json_array_length(cur.value) > 0)
ON CONFLICT(key) DO UPDATE SET value = excluded.value;

UPDATE settings SET value = '' WHERE key = 'documents_notes';
