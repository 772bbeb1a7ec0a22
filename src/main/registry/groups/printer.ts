import type { HandlerMap } from '../types';
import { getMainWindow } from '../mainWindow';
import { getSettingsAnywhere } from '../getters';
import { openCashDrawerUsb, tryOpenCashDrawerNetwork } from '../../documents/output/drawer';
import { printHtmlSilently } from '../../documents/output/pictures';
import {
  documentPrinter,
  emailSaleTicket,
  previewSaleHtml,
  printCashCutThermal,
  printLabels,
  printSaleTicket,
  whatsappSaleTicket,
} from '../printOperations';

export const NO_PRINTER_CONFIGURED_MESSAGE = 'No hay impresora configurada en Configuración → Impresora';

const platform = () => getMainWindow().platform;

/** The names of the printers installed on this computer, in the order the system lists them. */
async function listPrinters(): Promise<string[]> {
  const printers = await platform().listPrinters();
  return printers.map((p) => p.name);
}

/** The pulse to the network printer typed in, else as a raw job to the receipt printer. */
async function openDrawer(printerIp: unknown): Promise<void> {
  const address = typeof printerIp === 'string' ? printerIp.trim() : '';
  if (address !== '') return tryOpenCashDrawerNetwork(address);
  const settings = await getSettingsAnywhere();
  const name = (settings.printer_name ?? '').trim();
  if (name === '') throw new Error(NO_PRINTER_CONFIGURED_MESSAGE);
  await openCashDrawerUsb(platform(), name);
}

async function printHtml(html: unknown): Promise<void> {
  if (typeof html !== 'string') throw new Error('El documento a imprimir no es válido.');
  const settings = await getSettingsAnywhere();
  await printHtmlSilently(platform(), html, documentPrinter(settings));
}

// Handlers of the `printer` channels. The print and share operations read the sale, the settings and
// the logo through the getters of ../getters, so a client till prints with the main till's data.
export const printerHandlers: HandlerMap = {
  'printer:list': () => listPrinters(),
  'printer:openDrawer': (printerIp) => openDrawer(printerIp),
  'printer:printHtml': (html) => printHtml(html),
  'printer:previewHtml': (saleId, dark) => previewSaleHtml(saleId, dark),
  'printer:sendEmail': (saleId, toEmail) => emailSaleTicket(saleId, toEmail),
  'printer:sendWhatsapp': (saleId, phone) => whatsappSaleTicket(saleId, phone),
  'printer:printSale': (saleId) => printSaleTicket(saleId),
  'printer:printCashCut': (input) => printCashCutThermal(input),
  'printer:printLabels': (barcode, name, priceText, showName, showPrice, quantity) =>
    printLabels(barcode, name, priceText, showName, showPrice, quantity),
};
