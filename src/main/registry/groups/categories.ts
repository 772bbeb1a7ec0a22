import type { HandlerMap } from '../types';
import * as categories from '../../catalogue/categoryService';

// Handlers of the `categories` channels, wired to their services.
export const categoriesHandlers: HandlerMap = {
  'categories:list': () => categories.listCategories(),
  'categories:listInUse': () => categories.listCategoriesInUse(),
  'categories:create': (name) => categories.createCategory(name),
  'categories:update': (id, name) => categories.updateCategory(id, name),
};
