import type { HandlerMap } from '../types';
import { createQuote, listQuotes, removeQuote } from '../../reports/quoteService';
import type { QuoteInput } from '../../../shared/records/purchasing';
import { printQuoteThermal, shareQuoteWhatsapp } from '../printOperations';

// Handlers of the `quotes` channels, wired to their services.
export const quotesHandlers: HandlerMap = {
  'quotes:create': (input: QuoteInput) => createQuote(input),
  'quotes:list': () => listQuotes(),
  'quotes:remove': (id: number) => removeQuote(id),
  'quotes:shareWhatsapp': (input, phone, message) => shareQuoteWhatsapp(input, phone, message),
  'quotes:printThermal': (input) => printQuoteThermal(input),
};
