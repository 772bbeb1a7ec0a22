// The document builders: pure functions from records and settings to HTML text or printer bytes.
export * from './format';
export { buildTicketHtml, saleChange } from './ticketHtml';
export { buildAbonoReceiptHtml } from './abonoReceiptHtml';
export { buildQuoteReceiptHtml, buildPurchaseOrderReceiptHtml } from './quoteReceiptHtml';
export { buildCashCutReceiptHtml } from './cashCutHtml';
export { buildSalesReportHtml, reportSection, type ReportColumn } from './salesReportHtml';
export { VELKARO_POS_WORDMARK_DATA_URL } from './wordmark';
export { usableLogo } from './html';
export { DRAWER_PULSE, EscPosBuilder, PRINTER_INIT, printable } from './escpos';
export { buildTicketEscpos, loadLogoPngBuffer, type LogoSource } from './ticketEscpos';
export {
  buildServiceTicketEscpos,
  buildAbonoTicketEscpos,
  buildQuoteTicketEscpos,
  buildPurchaseOrderTicketEscpos,
  buildCashCutEscpos,
} from './otherTicketsEscpos';
export { appendEan13, buildLabelsEscpos, labelCopies } from './labelsEscpos';
