-- Linked tills' sign-ins are held by a token kept in memory only: a restart of the main till ends
-- them all, so their stored copies (and when each was last used) have no further use.
DROP TABLE IF EXISTS till_sign_ins;
