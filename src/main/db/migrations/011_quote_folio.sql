-- The folio a quote was shown, printed and shared with, kept with it so that the history names the
-- quote as the customer's paper does. Quotes saved before have none; theirs is made from the save time.
ALTER TABLE quotes ADD COLUMN folio TEXT;
