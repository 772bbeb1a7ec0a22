import type { HandlerMap } from '../types';
import { exportRowsToExcel } from '../../catalogue/spreadsheetService';

// Handlers of the `app` channels, wired to their services.
export const appHandlers: HandlerMap = {
  'app:exportRowsToExcel': (input) => exportRowsToExcel(input),
};
