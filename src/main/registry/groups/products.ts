import type { HandlerMap } from '../types';
import * as products from '../../catalogue/productService';
import * as barcodes from '../../catalogue/barcodeService';
import * as images from '../../catalogue/imageService';
import * as spreadsheets from '../../catalogue/spreadsheetService';
import { readHandler, runRead } from '../../app/readJobs';

// Handlers of the `products` channels, wired to their services.
export const productsHandlers: HandlerMap = {
  // The whole catalogue (the spreadsheet export) is read by a read worker; a search stays here.
  'products:list': (query, includeInactive) =>
    typeof query === 'string' && query !== ''
      ? products.list(query, includeInactive ?? false)
      : runRead('products:listAll', includeInactive ?? false),
  'products:listQuickAccess': () => products.listQuickAccess(),
  'products:toggleQuickAccess': (id) => products.toggleQuickAccess(id),
  'products:listPaginated': (query, page, pageSize, includeInactive, categoryId, unlimitedOnly) =>
    products.listPaginated(
      query,
      page,
      pageSize,
      includeInactive ?? false,
      categoryId,
      unlimitedOnly ?? false,
    ),
  'products:inventoryValue': (query, includeInactive, categoryId) =>
    runRead('products:inventoryValue', query, includeInactive ?? false, categoryId),
  'products:remove': (productId, actingUserId) => products.remove(productId, actingUserId),
  'products:reactivate': (productId, actingUserId) => products.reactivate(productId, actingUserId),
  'products:findByBarcode': (barcode) => barcodes.findByBarcode(barcode),
  'products:getById': (id) => products.getById(id),
  'products:resolveWeightedBarcode': (barcode) => barcodes.resolveWeightedBarcode(barcode),
  'products:create': (input) => products.create(input),
  'products:update': (id, input, actingUserId) => products.update(id, input, actingUserId),
  'products:adjustStock': (input) => products.adjustStock(input),
  'products:bulkUpdateTaxRate': (taxRate, actingUserId) => products.bulkUpdateTaxRate(taxRate, actingUserId),
  'products:bulkDeactivate': (productIds, actingUserId) => products.bulkDeactivate(productIds, actingUserId),
  'products:bulkReactivate': (productIds, actingUserId) => products.bulkReactivate(productIds, actingUserId),
  'products:bulkSetQuickAccess': (productIds, quickAccess, actingUserId) =>
    products.bulkSetQuickAccess(productIds, quickAccess, actingUserId),
  'products:bulkUpdateCategory': (productIds, categoryId, actingUserId) =>
    products.bulkUpdateCategory(productIds, categoryId, actingUserId),
  'products:kardex': (productId) => products.kardex(productId),
  'products:lowStock': () => products.lowStock(),
  'products:listImages': (productId) => products.listImages(productId),
  'products:getBarcode': (productId) => barcodes.getBarcode(productId),
  'products:listAllBarcodes': readHandler('products:listAllBarcodes'),
  'products:ensureBarcode': (productId) => barcodes.ensureBarcode(productId),
  'products:importFromExcel': (actingUserId, answer) => spreadsheets.importFromExcel(actingUserId, answer),
  'products:downloadTemplate': () => spreadsheets.downloadTemplate(),
  'products:pickImageFile': () => images.pickProductImageFiles(),
  'products:fetchImageFromUrl': (url) => images.fetchImageFromUrl(url),
  'products:getImageDataUrl': (filename) => images.getProductImageDataUrl(filename),
};
