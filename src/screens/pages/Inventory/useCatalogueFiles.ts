/*
 * Runs the import, template and export of the products screen and holds the state its view draws
 * from: busy flags, the last import result and a pending decimal mark question. An import clears
 * the old result and question, then ends in a new question, a result, an error notice, or nothing
 * when the api returns null. Answering a question runs the same function again with that
 * question's token. The returned wrappers drop the promises, so callers follow progress through
 * the state and notices.
 */
import { useState } from 'react';
import type {
  DecimalMark,
  DecimalMarkQuestion,
  ImportResult,
  ProductListRow,
} from '../../../shared/records/products';
import { api } from '../../lib/api';
import { downloadCsv, toCsv } from '../../lib/csv';
import { EXPORT_HEADERS, EXPORT_MONEY, exportRows, utcDateStamp } from './catalogueExport';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Import, template and export of the products screen. */
export function useCatalogueFiles(o: {
  userId: number | null;
  notice: (text: string, ms: number) => void;
  afterImport: () => void;
}) {
  const [importing, setImporting] = useState(false);
  const [importResult, setImportResult] = useState<ImportResult | null>(null);
  const [question, setQuestion] = useState<DecimalMarkQuestion | null>(null);
  const [exporting, setExporting] = useState(false);

  // A file whose numbers leave the decimal mark open comes back as a question; the answer imports that
  // same file without choosing it again.
  const importFile = async (answer?: DecimalMark) => {
    if (o.userId === null || importing) return;
    const asked = question;
    // An answer needs its question, whose token tells the api which file is meant. A call without
    // an answer starts a fresh import and sends no token.
    if (answer && !asked) return;
    setImporting(true);
    setImportResult(null);
    setQuestion(null);
    try {
      const result: ImportResult | null = await api.products.importFromExcel(
        o.userId,
        answer && asked ? { token: asked.token, decimal: answer } : undefined,
      );
      // The question is tested first because it arrives inside an import result: while it is open,
      // no counts are announced and afterImport does not run.
      if (result?.decimalQuestion) setQuestion(result.decimalQuestion);
      else if (result) {
        setImportResult(result);
        o.notice(
          `Se importaron ${result.created} producto(s) nuevo(s) y se actualizaron ${result.updated}.`,
          4000,
        );
        o.afterImport();
      }
    } catch (e) {
      o.notice(`No se pudo importar: ${errorText(e)}`, 5000);
    } finally {
      // Runs on success and failure alike; a flag left on would block the next import at the guard
      // above.
      setImporting(false);
    }
  };

  const template = async () => {
    try {
      const saved: string | null = await api.products.downloadTemplate();
      if (saved) o.notice('Plantilla guardada.', 2500);
    } catch (e) {
      o.notice(`No se pudo generar la plantilla: ${errorText(e)}`, 5000);
    }
  };

  const exportAll = async (format: 'csv' | 'xlsx') => {
    if (exporting) return;
    setExporting(true);
    try {
      // Both reads run together, and if either fails no file is written.
      const [products, barcodes]: [ProductListRow[], Record<string, string>] = await Promise.all([
        api.products.list(undefined, true),
        api.products.listAllBarcodes(),
      ]);
      const rows = exportRows(Array.isArray(products) ? products : [], barcodes ?? {});
      const stamp = utcDateStamp(new Date());
      if (format === 'csv')
        downloadCsv(`inventario_${stamp}.csv`, toCsv(EXPORT_HEADERS, rows, { money: EXPORT_MONEY }));
      else {
        await api.app.exportRowsToExcel({
          defaultFileName: `inventario_${stamp}.xlsx`,
          sheetName: 'Inventario',
          headers: EXPORT_HEADERS,
          rows,
        });
      }
    } catch {
    } finally {
      setExporting(false);
    }
  };

  return {
    importing,
    importResult,
    closeImportResult: () => setImportResult(null),
    question,
    answerQuestion: (decimal: DecimalMark) => void importFile(decimal),
    dropQuestion: () => setQuestion(null),
    exporting,
    importFile: () => void importFile(),
    template: () => void template(),
    exportAll: (f: 'csv' | 'xlsx') => void exportAll(f),
  };
}
