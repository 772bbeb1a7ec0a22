import { MONEY_TOLERANCE, round2 } from '../../shared/money';
import { nowLocal } from '../../shared/time';
import type {
  DailySalesRow,
  MermaRow,
  PaymentTotalRow,
  ReturnsSummary,
  TopProductRow,
} from '../../shared/records/reports';
import { getOpenSession, latestSessions } from '../cash/cashService';
import { isLowStock, listSummaries } from '../catalogue/productListing';
import { listPurchasesByDateRange } from '../purchasing/purchaseService';
import {
  mermaReport,
  paymentTotalsByRange,
  returnsByRange,
  salesByRange,
  topProducts,
} from '../reports/reportService';
import { stmt } from '../sales/sellingSql';

// The shop's figures as the assistant sees them with every question: built anew each time from the
// report queries and lists, with no customer's name, phone, e-mail or address in it.

export interface CustomerCreditSummary {
  totalClientes: number;
  clientesConDeudaActiva: number;
  deudaTotal: number;
  deudaPromedio: number;
  deudaMasAlta: number;
}

export interface ContextSnapshot {
  fechaYHoraActual: string;
  cajaAbiertaAhora: { abiertaPor: string; fondoInicial: number; gananciaDeEstaSesion: number } | null;
  ventasHoy: DailySalesRow[];
  ventasUltimos7Dias: DailySalesRow[];
  ventasUltimos30Dias: DailySalesRow[];
  productosMasVendidosUltimos30Dias: TopProductRow[];
  devolucionesUltimos30Dias: Omit<ReturnsSummary, 'refundedTax'>;
  mermasUltimos30Dias: MermaRow[];
  productosConStockBajo: { nombre: string; stockActual: number; stockMinimo: number }[];
  cobradoPorMetodoUltimos30Dias: PaymentTotalRow[];
  inventarioCompleto: {
    nombre: string;
    categoria: string | null;
    stock: number;
    precioVenta: number;
    costo: number;
  }[];
  resumenCreditoClientes: CustomerCreditSummary;
  comprasUltimos30Dias: { proveedor: string | null; total: number; fecha: string }[];
  ultimosCortesDeCaja: {
    abiertaPor: string;
    apertura: string;
    cierre: string | null;
    ganancia: number;
    diferencia: number | null;
    estado: string;
  }[];
}

const LAST_CUTS = 10;
const TOP_PRODUCTS = 10;

/** 00:00:00 of the local day `daysBack` days before the day of `now`. */
/** The returns as the assistant has always been told them: count, amount and the profit given back. */
function returnsSeen({
  count,
  totalAmount,
  profitImpact,
}: ReturnsSummary): ContextSnapshot['devolucionesUltimos30Dias'] {
  return { count, totalAmount, profitImpact };
}

function midnightDaysBack(now: Date, daysBack: number): string {
  return nowLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}

/** Customers in debt (balance above the money tolerance) and what they owe, over every customer. */
export function customerCreditSummary(): CustomerCreditSummary {
  const r = stmt(
    `SELECT COUNT(*) AS total,
            COUNT(CASE WHEN balance > ? THEN 1 END) AS inDebt,
            TOTAL(CASE WHEN balance > ? THEN balance END) AS owed,
            MAX(CASE WHEN balance > ? THEN balance END) AS highest
     FROM customers`,
  ).get(MONEY_TOLERANCE, MONEY_TOLERANCE, MONEY_TOLERANCE) as {
    total: number;
    inDebt: number;
    owed: number;
    highest: number | null;
  };
  return {
    totalClientes: r.total,
    clientesConDeudaActiva: r.inDebt,
    deudaTotal: round2(r.owed),
    deudaPromedio: r.inDebt > 0 ? round2(r.owed / r.inDebt) : 0,
    deudaMasAlta: r.highest ?? 0,
  };
}

/**
 * The snapshot sent with a question, keys in the order the assistant reads them. Every range ends
 * now; today, the last 7 and the last 30 days start at local midnight. The open session is the asking
 * till's (inside a forwarded call, the linked till's).
 */
export function buildContextSnapshot(now: Date = new Date()): ContextSnapshot {
  const to = nowLocal(now);
  const today = midnightDaysBack(now, 0);
  const from7 = midnightDaysBack(now, 7);
  const from30 = midnightDaysBack(now, 30);
  const open = getOpenSession();
  const products = listSummaries();
  return {
    fechaYHoraActual: to,
    cajaAbiertaAhora: open
      ? {
          abiertaPor: open.userFullName ?? '',
          fondoInicial: open.openingAmount,
          gananciaDeEstaSesion: open.profit,
        }
      : null,
    ventasHoy: salesByRange(today, to),
    ventasUltimos7Dias: salesByRange(from7, to),
    ventasUltimos30Dias: salesByRange(from30, to),
    productosMasVendidosUltimos30Dias: topProducts(from30, to, TOP_PRODUCTS),
    devolucionesUltimos30Dias: returnsSeen(returnsByRange(from30, to)),
    mermasUltimos30Dias: mermaReport(from30, to),
    productosConStockBajo: products
      .filter(isLowStock)
      .map((p) => ({ nombre: p.name, stockActual: p.stock, stockMinimo: p.minStock })),
    cobradoPorMetodoUltimos30Dias: paymentTotalsByRange(from30, to),
    inventarioCompleto: products.map((p) => ({
      nombre: p.name,
      categoria: p.categoryName,
      stock: p.stock,
      precioVenta: p.salePrice,
      costo: p.costPrice,
    })),
    resumenCreditoClientes: customerCreditSummary(),
    comprasUltimos30Dias: listPurchasesByDateRange(from30, to).map((p) => ({
      proveedor: p.supplierName,
      total: p.total,
      fecha: p.createdAt,
    })),
    ultimosCortesDeCaja: latestSessions(LAST_CUTS).map((s) => ({
      abiertaPor: s.userFullName ?? '',
      apertura: s.openingAt,
      cierre: s.closingAt,
      ganancia: s.profit,
      diferencia: s.difference,
      estado: s.status,
    })),
  };
}
