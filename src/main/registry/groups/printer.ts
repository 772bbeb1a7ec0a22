import type { HandlerMap } from '../types';
import { getMainWindow } from '../mainWindow';

/** The names of the printers installed on this computer, in the order the system lists them. */
async function listPrinters(): Promise<string[]> {
  const printers = await getMainWindow().platform.listPrinters();
  return printers.map((p) => p.name);
}

// Handlers of the `printer` channels. The print and share operations read the sale, the settings and
// the logo through the getters of ../getters, so a client till prints with the main till's data.
export const printerHandlers: HandlerMap = {
  'printer:list': () => listPrinters(),
};
