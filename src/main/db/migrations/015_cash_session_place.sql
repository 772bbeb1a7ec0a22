-- A cash session belongs to the place that opened it: a window of this computer ('window:<id>') or a
-- linked till's sign-in place ('till:<name>@<address>'), so that another computer signed in under the
-- same till name cannot move money in it. Sessions opened before name no place and go by their till.
ALTER TABLE cash_sessions ADD COLUMN opened_from TEXT;
