-- Who is signed in through each linked till (its name and address), so that a main till started again
-- after a power cut or a crash goes on serving its client tills' cashiers without a new sign-in.

CREATE TABLE till_sign_ins (
  till_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  signed_in_at TEXT NOT NULL
);
