-- The companion-app edits this store has applied, by the cloud's edit id, written with the change
-- itself: an edit the cloud hands out again is recognised and not applied twice.
CREATE TABLE applied_cloud_edits (
  edit_id TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
