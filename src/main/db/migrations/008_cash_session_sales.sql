-- The completed sales of one cash session, found without reading the sales rows: the profit of
-- every session in the cut history and the figures of an open session read through it.
CREATE INDEX sales_status_session_idx ON sales (status, cash_session_id);
