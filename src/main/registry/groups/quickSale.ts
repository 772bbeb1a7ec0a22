import type { HandlerMap } from '../types';
import { createQuickSaleProduct } from '../../sales/quickSaleService';

// Handlers of the `quickSale` channels, wired to their services.
export const quickSaleHandlers: HandlerMap = {
  'quickSale:create': (name, salePrice, unit) => createQuickSaleProduct(name, salePrice, unit),
};
