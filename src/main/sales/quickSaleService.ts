import { amountProblem } from '../../shared/amountText';
import { nowLocal } from '../../shared/time';
import type {
  HiddenProduct,
  PapeleriaService,
  PapeleriaServiceCharge,
  PapeleriaStation,
  PapeleriaStationCharge,
} from '../../shared/records/sales';
import { camelRow, isFiniteNumber, stmt } from './sellingSql';
import { getSetting } from '../admin/settingsService';
import { getDb } from '../db';

// Hidden products that the sale cart can hold: quick-sale articles typed at the till, and the
// stationery shop's timed stations and fixed-price services (lists kept in the settings).

export const SKU_PREFIX = 'SERV-PAPELERIA-';
export const SERVICE_STOCK = 1_000_000;
export const QUICK_SALE_STOCK = 1_000_000;
export const QUICK_SALE_CATEGORY = 'Venta rápida';
export const PAPELERIA_CATEGORY = 'Papelería';

const PRODUCT_BOOLEANS = ['active', 'quickAccess', 'isService', 'unlimitedStock', 'isQuickSale'] as const;

function productRow(id: number, categoryName: string): HiddenProduct {
  const r = stmt('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown>;
  return { ...camelRow<Omit<HiddenProduct, 'categoryName'>>(r, PRODUCT_BOOLEANS), categoryName };
}

function categoryId(name: string): number {
  const found = stmt('SELECT id FROM categories WHERE name = ? ORDER BY id LIMIT 1').get(name) as
    { id: number } | undefined;
  if (found) return found.id;
  return Number(stmt('INSERT INTO categories (name) VALUES (?)').run(name).lastInsertRowid);
}

/** The "Venta rápida" category's id, created when missing. */
export function ensureCategory(): number {
  return categoryId(QUICK_SALE_CATEGORY);
}

/** The "Papelería" category's id, created when missing. */
export function ensurePapeleriaCategory(): number {
  return categoryId(PAPELERIA_CATEGORY);
}

/**
 * A new hidden product for an article that is not in the catalogue; none is reused. Its category is
 * made in the same transaction, so a refused write leaves neither behind.
 */
export function createQuickSaleProduct(name: string, salePrice: number, unit?: string): HiddenProduct {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new Error('Ponle un nombre al artículo');
  if (!isFiniteNumber(salePrice) || salePrice <= 0) throw new Error('El precio de venta debe ser mayor a 0');
  const tooLarge = amountProblem(salePrice, 'El precio de venta');
  if (tooLarge) throw new Error(tooLarge);
  return getDb().transaction(() => {
    const category = ensureCategory();
    const now = nowLocal();
    const sku = `RAPIDA-${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;
    const info = stmt(
      `INSERT INTO products (sku, name, category_id, unit, cost_price, sale_price, tax_rate, stock, active,
       quick_access, is_service, unlimited_stock, is_quick_sale, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, 0, ?, 1, 0, 1, 0, 1, ?, ?)`,
    ).run(
      sku,
      trimmed,
      category,
      typeof unit === 'string' && unit !== '' ? unit : 'pza',
      salePrice,
      QUICK_SALE_STOCK,
      now,
      now,
    );
    return productRow(Number(info.lastInsertRowid), QUICK_SALE_CATEGORY);
  })();
}

function parseList<T>(key: string): T[] {
  const raw = getSetting(key);
  if (!raw) return [];
  try {
    const v = JSON.parse(raw);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export function getStations(): PapeleriaStation[] {
  return parseList<PapeleriaStation>('papeleria_stations_json');
}

export function getServices(): PapeleriaService[] {
  return parseList<PapeleriaService>('papeleria_services_json');
}

/**
 * The hidden service product of a SKU, created or brought up to date (name, unit, price, full stock),
 * with its category in the same transaction.
 */
export function ensureServiceProduct(
  sku: string,
  name: string,
  unit: string,
  salePrice: number,
): HiddenProduct {
  return getDb().transaction(() => {
    const category = ensurePapeleriaCategory();
    const now = nowLocal();
    const found = stmt('SELECT id FROM products WHERE sku = ?').get(sku) as { id: number } | undefined;
    let id: number;
    if (found) {
      stmt(
        `UPDATE products SET name = ?, category_id = ?, unit = ?, sale_price = ?, stock = ?, updated_at = ? WHERE id = ?`,
      ).run(name, category, unit, salePrice, SERVICE_STOCK, now, found.id);
      id = found.id;
    } else {
      id = Number(
        stmt(
          `INSERT INTO products (sku, name, category_id, unit, cost_price, sale_price, tax_rate, stock, is_service,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, 0, ?, 1, ?, ?)`,
        ).run(sku, name, category, unit, salePrice, SERVICE_STOCK, now, now).lastInsertRowid,
      );
    }
    return { ...productRow(id, PAPELERIA_CATEGORY), isService: true };
  })();
}

/** A setting read as a number: 0 when empty or not a number. */
function numberSetting(key: string): number {
  const n = Number(getSetting(key) ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Time of a station: whole minutes rounded up, never under the shop's minimum, at hourly rate / 60 each. */
export function chargeStation(stationId: string, elapsedSeconds: number): PapeleriaStationCharge {
  const station = getStations().find((s) => s?.id === stationId);
  if (!station) throw new Error('Estación no encontrada');
  if (!isFiniteNumber(elapsedSeconds) || elapsedSeconds < 0) {
    throw new Error('El tiempo transcurrido debe ser un número mayor o igual a cero');
  }
  const hourlyRate = numberSetting('papeleria_hourly_rate');
  const minimum = numberSetting('papeleria_min_minutes');
  const minutes = Math.max(minimum, Math.ceil(elapsedSeconds / 60));
  const product = ensureServiceProduct(
    `${SKU_PREFIX}${station.id}`,
    `Uso de tiempo - ${station.name} (Papelería)`,
    'min',
    hourlyRate / 60,
  );
  return { product, minutes };
}

export function chargeService(serviceId: string, quantity: number): PapeleriaServiceCharge {
  const service = getServices().find((s) => s?.id === serviceId);
  if (!service) throw new Error('Servicio no encontrado');
  if (!isFiniteNumber(quantity)) throw new Error('La cantidad debe ser un número');
  const price = Number(service.price);
  if (!Number.isFinite(price) || price < 0) throw new Error('El precio del servicio no es válido');
  const product = ensureServiceProduct(
    `${SKU_PREFIX}SVC-${service.id}`,
    `${service.name} (Papelería)`,
    typeof service.unit === 'string' && service.unit !== '' ? service.unit : 'servicio',
    price,
  );
  return { product, quantity: Math.max(1, Math.round(quantity)) };
}
