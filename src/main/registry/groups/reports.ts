import type { HandlerMap } from '../types';
import { readHandler as read } from '../../app/readJobs';
import { exportSalesReportPdf, printSalesReportBig } from '../printOperations';

// Handlers of the `reports` channels, wired to their services; the queries are answered by the read
// workers, so the tills' own calls never wait behind them.
export const reportsHandlers: HandlerMap = {
  'reports:salesByRange': read('reports:salesByRange'),
  'reports:topProducts': read('reports:topProducts'),
  'reports:leastSoldProducts': read('reports:leastSoldProducts'),
  'reports:topCategories': read('reports:topCategories'),
  'reports:inventoryValueByCategory': read('reports:inventoryValueByCategory'),
  'reports:papeleriaSummary': read('reports:papeleriaSummary'),
  'reports:quickSaleSummary': read('reports:quickSaleSummary'),
  'reports:salesByWeekday': read('reports:salesByWeekday'),
  'reports:salesByMonth': read('reports:salesByMonth'),
  'reports:netProfitByMonth': read('reports:netProfitByMonth'),
  'reports:paymentTotals': read('reports:paymentTotals'),
  'reports:paymentTotalsBySession': read('reports:paymentTotalsBySession'),
  'reports:salesByUser': read('reports:salesByUser'),
  'reports:salesByTill': read('reports:salesByTill'),
  'reports:salesByDateAndTill': read('reports:salesByDateAndTill'),
  'reports:salesByMonthAndTill': read('reports:salesByMonthAndTill'),
  'reports:returnsByRange': read('reports:returnsByRange'),
  'reports:totalTaxByRange': read('reports:totalTaxByRange'),
  'reports:mermaByRange': read('reports:mermaByRange'),
  'reports:transfersByRange': read('reports:transfersByRange'),
  'reports:exportSalesReportPdf': (input) => exportSalesReportPdf(input),
  'reports:printSalesReportBig': (input) => printSalesReportBig(input),
};
