-- Linked tills' sign-ins kept across a restart of the main till, so that its client tills' cashiers go
-- on selling after a power cut. Only a SHA-256 hash of each till's token is stored: a copy of the
-- database opens no till's sign-in.
CREATE TABLE till_sign_ins (
  place TEXT PRIMARY KEY,
  address TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL,
  started_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL,
  -- Signed in with a password shorter than today's rule: only a new password may follow.
  must_change_password INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX till_sign_ins_user ON till_sign_ins (user_id);
CREATE INDEX till_sign_ins_address ON till_sign_ins (address);
