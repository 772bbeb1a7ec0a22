-- When each linked till last used its sign-in (milliseconds since 1970), so that a sign-in left
-- unused for hours ends by itself, also across a restart of the main till.
ALTER TABLE till_sign_ins ADD COLUMN last_used_ms INTEGER;
