-- Each return keeps the cash session of the till that made it and how it refunded, so the cut of a
-- session deducts the profit of its returns and the IVA of its cash refunds.
ALTER TABLE sale_returns ADD COLUMN cash_session_id INTEGER REFERENCES cash_sessions(id);
ALTER TABLE sale_returns ADD COLUMN refund_method TEXT;
CREATE INDEX sale_returns_cash_session_idx ON sale_returns (cash_session_id);

-- Returns made before: a cash refund is the withdrawal written with it (same moment, user, amount
-- and concept), which names its session.
UPDATE sale_returns SET
  cash_session_id = (
    SELECT m.cash_session_id FROM cash_movements m JOIN sales s ON s.id = sale_returns.sale_id
    WHERE m.type = 'salida' AND m.created_at = sale_returns.created_at AND m.user_id = sale_returns.user_id
      AND m.amount = sale_returns.total AND m.concept = 'Devolución venta ' || s.folio
    ORDER BY m.id LIMIT 1),
  refund_method = 'efectivo'
WHERE EXISTS (
  SELECT 1 FROM cash_movements m JOIN sales s ON s.id = sale_returns.sale_id
  WHERE m.type = 'salida' AND m.created_at = sale_returns.created_at AND m.user_id = sale_returns.user_id
    AND m.amount = sale_returns.total AND m.concept = 'Devolución venta ' || s.folio);

-- The others went to the customer's account. One made while the sale's own session was still open
-- counts in that session; an older one was made at a till no record names, and counts in none.
UPDATE sale_returns SET
  refund_method = 'credito_cliente',
  cash_session_id = (
    SELECT c.id FROM sales s JOIN cash_sessions c ON c.id = s.cash_session_id
    WHERE s.id = sale_returns.sale_id AND sale_returns.created_at >= c.opening_at
      AND (c.closing_at IS NULL OR sale_returns.created_at <= c.closing_at))
WHERE refund_method IS NULL;
