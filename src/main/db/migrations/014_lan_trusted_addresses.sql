-- The addresses that gave the main till's link code lately (milliseconds since 1970), so that after a
-- power cut the shop's own tills are still told apart from strangers sending wrong codes.
CREATE TABLE lan_trusted_addresses (
  address TEXT PRIMARY KEY,
  last_right_code_ms INTEGER NOT NULL
);
