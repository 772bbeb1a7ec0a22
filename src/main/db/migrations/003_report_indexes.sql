-- Indexes for the report queries over a time range. Each one covers its query, so a month of sales
-- is read from the index alone, without visiting the table rows:
-- sales by status and time with the total (daily and monthly figures, the join side of every report);
-- sale lines by sale with product, quantity, subtotal and cost (profit and product rankings);
-- payments by sale with method and amount (payment totals and the change given).
CREATE INDEX sales_status_created_at_idx ON sales (status, created_at, total);
CREATE INDEX sale_items_sale_figures_idx ON sale_items (sale_id, product_id, quantity, subtotal, cost_price);
CREATE INDEX sale_payments_sale_method_idx ON sale_payments (sale_id, method, amount);
