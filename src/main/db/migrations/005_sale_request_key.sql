-- A checkout's own key, so that a sale sent again after a lost answer (a linked till whose main till
-- went quiet mid-call) finds the sale it already made instead of making a second one.

ALTER TABLE sales ADD COLUMN request_key TEXT;
CREATE UNIQUE INDEX sales_request_key_idx ON sales (request_key) WHERE request_key IS NOT NULL;
