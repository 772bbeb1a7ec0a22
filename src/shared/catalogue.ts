// The operation catalogue: every channel the core answers, with its arguments in the order the
// screens pass them, and the flags the core applies around the handler. Both sides are built from
// this one table: the page-side `api` object and the core's registry.
import type { Role } from './records/users';

/** What the core does around an operation's handler, beyond passing the call through. */
export interface OperationFlags {
  /** Asks for a cloud sync soon after a successful call. */
  sync?: true;
  /** Only an active administrator may run it (settings:update: unless it writes only everyday keys). */
  admin?: true;
  /**
   * Only while an active administrator is signed in where the call comes from (its window or its
   * till): the operation carries no acting user, the core knows who is signed in there.
   */
  signedInAdmin?: true;
  /** Runs on the computer that asks; a client till never forwards it to the main till. */
  local?: true;
  /** Called only by another till's core: no function in the screens' `api`, not reachable from a window. */
  internal?: true;
}

export interface OperationSpec extends OperationFlags {
  channel: `${string}:${string}`;
  /**
   * The roles whose screens use the operation: a signed-in user of any other role is refused, in a
   * window and through a linked till. What runs before anyone signs in is listed apart
   * (OPEN_BEFORE_SIGN_IN).
   */
  roles: readonly Role[];
  /**
   * Argument names in order. Record arguments carry their record type's name (`SaleInput`);
   * a trailing `?` marks an argument the screens may leave out.
   */
  args: readonly string[];
}

/**
 * Every role: the sale screen (with the product form of its strip), the cash register, customers,
 * services, documents and stationery.
 */
const EVERYONE = ['admin', 'manager', 'cashier'] as const;
/** Inventory, suppliers, purchases, reports and the assistant. */
const MANAGERS = ['admin', 'manager'] as const;
/**
 * Users, settings, what the till network, backups, transfers and the cloud account change, and what no
 * screen calls.
 */
const ADMIN = ['admin'] as const;

export const CATALOGUE = [
  // auth
  { channel: 'auth:login', roles: EVERYONE, args: ['username', 'password'] },
  { channel: 'auth:logout', roles: EVERYONE, args: [] },
  { channel: 'auth:needsFirstRun', roles: EVERYONE, args: [] },
  { channel: 'auth:completeFirstRun', roles: EVERYONE, args: ['FirstRunInput'] },
  { channel: 'auth:changeOwnPassword', roles: EVERYONE, args: ['currentPassword', 'newPassword'] },
  // account
  { channel: 'account:setupMobileAccess', roles: ADMIN, args: ['MobileAccessInput'], signedInAdmin: true },
  { channel: 'account:getMobileAccessStatus', roles: ADMIN, args: [] },
  { channel: 'account:listMobileAccess', roles: ADMIN, args: [], signedInAdmin: true },
  { channel: 'account:removeMobileAccess', roles: ADMIN, args: ['authUid'], signedInAdmin: true },
  { channel: 'account:recoverAdminPassword', roles: EVERYONE, args: ['code'] },
  { channel: 'account:consumeStoreDataReset', roles: ADMIN, args: [], signedInAdmin: true },
  // products
  { channel: 'products:list', roles: EVERYONE, args: ['query', 'includeInactive?'] },
  { channel: 'products:listQuickAccess', roles: EVERYONE, args: [] },
  { channel: 'products:toggleQuickAccess', roles: EVERYONE, args: ['id'] },
  {
    channel: 'products:listPaginated',
    roles: EVERYONE,
    args: ['query', 'page', 'pageSize', 'includeInactive?', 'categoryId?', 'unlimitedOnly?'],
  },
  { channel: 'products:inventoryValue', roles: MANAGERS, args: ['query', 'includeInactive?', 'categoryId?'] },
  { channel: 'products:remove', roles: MANAGERS, args: ['productId', 'actingUserId'] },
  { channel: 'products:reactivate', roles: MANAGERS, args: ['productId', 'actingUserId'] },
  { channel: 'products:findByBarcode', roles: EVERYONE, args: ['barcode'] },
  { channel: 'products:getById', roles: EVERYONE, args: ['id'] },
  { channel: 'products:resolveWeightedBarcode', roles: EVERYONE, args: ['barcode'] },
  { channel: 'products:create', roles: MANAGERS, args: ['ProductInput'], sync: true },
  { channel: 'products:update', roles: EVERYONE, args: ['id', 'ProductInput', 'actingUserId'], sync: true },
  { channel: 'products:adjustStock', roles: MANAGERS, args: ['AdjustStockInput'], sync: true },
  { channel: 'products:bulkUpdateTaxRate', roles: ADMIN, args: ['taxRate', 'actingUserId'], admin: true },
  { channel: 'products:bulkDeactivate', roles: MANAGERS, args: ['productIds', 'actingUserId'], sync: true },
  { channel: 'products:bulkReactivate', roles: MANAGERS, args: ['productIds', 'actingUserId'], sync: true },
  {
    channel: 'products:bulkSetQuickAccess',
    roles: MANAGERS,
    args: ['productIds', 'quickAccess', 'actingUserId'],
    sync: true,
  },
  {
    channel: 'products:bulkUpdateCategory',
    roles: MANAGERS,
    args: ['productIds', 'categoryId', 'actingUserId'],
    sync: true,
  },
  { channel: 'products:kardex', roles: MANAGERS, args: ['productId'] },
  { channel: 'products:lowStock', roles: MANAGERS, args: [] },
  { channel: 'products:listImages', roles: EVERYONE, args: ['productId'] },
  { channel: 'products:getBarcode', roles: EVERYONE, args: ['productId'] },
  { channel: 'products:listAllBarcodes', roles: MANAGERS, args: [] },
  { channel: 'products:ensureBarcode', roles: MANAGERS, args: ['productId'] },
  {
    channel: 'products:importFromExcel',
    roles: MANAGERS,
    args: ['actingUserId', 'DecimalMarkAnswer?'],
    local: true,
  },
  { channel: 'products:downloadTemplate', roles: MANAGERS, args: [], local: true },
  { channel: 'products:pickImageFile', roles: EVERYONE, args: [], local: true },
  { channel: 'products:fetchImageFromUrl', roles: EVERYONE, args: ['url'], local: true },
  { channel: 'products:getImageDataUrl', roles: EVERYONE, args: ['filename'], internal: true },
  // categories
  { channel: 'categories:list', roles: EVERYONE, args: [] },
  { channel: 'categories:listInUse', roles: MANAGERS, args: [] },
  { channel: 'categories:create', roles: EVERYONE, args: ['name'] },
  { channel: 'categories:update', roles: MANAGERS, args: ['id', 'name'] },
  // papeleria, quickSale
  { channel: 'papeleria:getStations', roles: EVERYONE, args: [] },
  { channel: 'papeleria:chargeStation', roles: EVERYONE, args: ['stationId', 'elapsedSeconds'] },
  { channel: 'papeleria:getServices', roles: EVERYONE, args: [] },
  { channel: 'papeleria:chargeService', roles: EVERYONE, args: ['serviceId', 'quantity'] },
  { channel: 'quickSale:create', roles: EVERYONE, args: ['name', 'salePrice', 'unit'] },
  // sales
  { channel: 'sales:create', roles: EVERYONE, args: ['SaleInput'], sync: true },
  { channel: 'sales:listBySession', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'sales:listByDateRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'sales:listByCustomer', roles: EVERYONE, args: ['customerId'] },
  { channel: 'sales:getDetail', roles: EVERYONE, args: ['id'] },
  { channel: 'sales:getByFolio', roles: EVERYONE, args: ['folio'] },
  { channel: 'sales:createReturn', roles: EVERYONE, args: ['ReturnInput'], sync: true },
  // heldSales
  { channel: 'heldSales:create', roles: EVERYONE, args: ['HeldSaleInput'] },
  { channel: 'heldSales:listByCashSession', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'heldSales:getDetail', roles: EVERYONE, args: ['id'] },
  { channel: 'heldSales:remove', roles: EVERYONE, args: ['id'] },
  // cash
  { channel: 'cash:getOpenSession', roles: EVERYONE, args: [] },
  { channel: 'cash:openSession', roles: EVERYONE, args: ['userId', 'openingAmount'], sync: true },
  { channel: 'cash:closeSession', roles: EVERYONE, args: ['CloseSessionInput'], sync: true },
  { channel: 'cash:addMovement', roles: EVERYONE, args: ['CashMovementInput'] },
  { channel: 'cash:listMovements', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'cash:history', roles: EVERYONE, args: [] },
  { channel: 'cash:cashSalesTax', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'cash:getExpectedAmount', roles: EVERYONE, args: ['cashSessionId'] },
  {
    channel: 'cash:shareCutWhatsapp',
    roles: EVERYONE,
    args: ['CashCutInput', 'phone', 'message'],
    local: true,
  },
  { channel: 'cash:exportCashCutPdf', roles: EVERYONE, args: ['CashCutInput'], local: true },
  { channel: 'cash:printCutBig', roles: EVERYONE, args: ['CashCutInput'], local: true },
  // services
  { channel: 'services:create', roles: EVERYONE, args: ['ServiceTransactionInput'] },
  { channel: 'services:listBySession', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'services:reportByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'services:listByDateRange', roles: ADMIN, args: ['from', 'to'] },
  { channel: 'services:historyPage', roles: EVERYONE, args: ['from', 'to', 'page', 'pageSize'] },
  { channel: 'services:getByFolio', roles: EVERYONE, args: ['folio'] },
  { channel: 'services:getById', roles: EVERYONE, args: ['id'], internal: true },
  { channel: 'services:printTicket', roles: EVERYONE, args: ['id'], local: true },
  // customers
  { channel: 'customers:list', roles: EVERYONE, args: ['query'] },
  { channel: 'customers:listPaginated', roles: EVERYONE, args: ['query', 'page', 'pageSize'] },
  { channel: 'customers:getById', roles: EVERYONE, args: ['id'] },
  { channel: 'customers:create', roles: EVERYONE, args: ['CustomerInput'], sync: true },
  { channel: 'customers:update', roles: EVERYONE, args: ['id', 'CustomerInput', 'actingUserId'], sync: true },
  { channel: 'customers:pickImageFile', roles: EVERYONE, args: [], local: true },
  {
    channel: 'customers:registerPayment',
    roles: EVERYONE,
    args: ['id', 'amount', 'actingUserId'],
    sync: true,
  },
  { channel: 'customers:clearHistory', roles: EVERYONE, args: ['id', 'actingUserId'], sync: true },
  { channel: 'customers:remove', roles: EVERYONE, args: ['id', 'actingUserId'], sync: true },
  { channel: 'customers:printAbonoThermal', roles: EVERYONE, args: ['AbonoReceiptData'], local: true },
  {
    channel: 'customers:shareAbonoReceiptWhatsapp',
    roles: EVERYONE,
    args: ['AbonoReceiptData', 'phone', 'message'],
    local: true,
  },
  // suppliers
  { channel: 'suppliers:list', roles: EVERYONE, args: ['query'] },
  { channel: 'suppliers:listPaginated', roles: MANAGERS, args: ['query', 'page', 'pageSize'] },
  { channel: 'suppliers:create', roles: MANAGERS, args: ['SupplierInput'] },
  { channel: 'suppliers:update', roles: MANAGERS, args: ['id', 'SupplierInput'] },
  { channel: 'suppliers:pickImageFile', roles: MANAGERS, args: [], local: true },
  { channel: 'suppliers:registerPayment', roles: MANAGERS, args: ['id', 'amount', 'actingUserId'] },
  { channel: 'suppliers:clearHistory', roles: MANAGERS, args: ['id', 'actingUserId'] },
  { channel: 'suppliers:remove', roles: MANAGERS, args: ['id', 'actingUserId'] },
  // purchases
  { channel: 'purchases:list', roles: ADMIN, args: [] },
  { channel: 'purchases:listPaginated', roles: MANAGERS, args: ['page', 'pageSize'] },
  { channel: 'purchases:listBySupplier', roles: ADMIN, args: ['supplierId'] },
  { channel: 'purchases:listBySupplierPaginated', roles: MANAGERS, args: ['supplierId', 'page', 'pageSize'] },
  { channel: 'purchases:getDetail', roles: MANAGERS, args: ['id'] },
  { channel: 'purchases:create', roles: MANAGERS, args: ['PurchaseInput'], sync: true },
  { channel: 'purchases:monthlyTotals', roles: MANAGERS, args: ['year'] },
  { channel: 'purchases:yearlyTotals', roles: MANAGERS, args: [] },
  { channel: 'purchases:listByDateRange', roles: ADMIN, args: ['from', 'to'] },
  // expenses
  { channel: 'expenses:create', roles: MANAGERS, args: ['ExpenseInput'], sync: true },
  { channel: 'expenses:listPaginated', roles: MANAGERS, args: ['page', 'pageSize'] },
  { channel: 'expenses:totalByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'expenses:monthlyTotals', roles: MANAGERS, args: ['year'] },
  { channel: 'expenses:yearlyTotals', roles: MANAGERS, args: [] },
  { channel: 'expenses:listByDateRange', roles: ADMIN, args: ['from', 'to'] },
  { channel: 'expenses:delete', roles: MANAGERS, args: ['id'], sync: true },
  // quotes, purchaseOrder
  { channel: 'quotes:create', roles: EVERYONE, args: ['QuoteInput'] },
  { channel: 'quotes:list', roles: EVERYONE, args: [] },
  { channel: 'quotes:remove', roles: EVERYONE, args: ['id'] },
  { channel: 'quotes:printThermal', roles: EVERYONE, args: ['QuoteReceiptData'], local: true },
  {
    channel: 'quotes:shareWhatsapp',
    roles: EVERYONE,
    args: ['QuoteReceiptData', 'phone', 'message'],
    local: true,
  },
  { channel: 'purchaseOrder:printThermal', roles: EVERYONE, args: ['PurchaseOrderReceiptData'], local: true },
  {
    channel: 'purchaseOrder:shareWhatsapp',
    roles: EVERYONE,
    args: ['PurchaseOrderReceiptData', 'phone', 'message'],
    local: true,
  },
  // reports
  { channel: 'reports:salesByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:topProducts', roles: MANAGERS, args: ['from', 'to', 'limit'] },
  { channel: 'reports:leastSoldProducts', roles: MANAGERS, args: ['from', 'to', 'limit'] },
  { channel: 'reports:topCategories', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:inventoryValueByCategory', roles: MANAGERS, args: [] },
  { channel: 'reports:papeleriaSummary', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:quickSaleSummary', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:salesByWeekday', roles: MANAGERS, args: ['weekOffset'] },
  { channel: 'reports:salesByMonth', roles: MANAGERS, args: ['year'] },
  { channel: 'reports:netProfitByMonth', roles: MANAGERS, args: ['year'] },
  { channel: 'reports:paymentTotals', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:paymentTotalsBySession', roles: EVERYONE, args: ['cashSessionId'] },
  { channel: 'reports:salesByUser', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:salesByTill', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:salesByDateAndTill', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:salesByMonthAndTill', roles: MANAGERS, args: ['year'] },
  { channel: 'reports:returnsByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:totalTaxByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:mermaByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:transfersByRange', roles: MANAGERS, args: ['from', 'to'] },
  { channel: 'reports:exportSalesReportPdf', roles: MANAGERS, args: ['SalesReportInput'], local: true },
  { channel: 'reports:printSalesReportBig', roles: MANAGERS, args: ['SalesReportInput'], local: true },
  // audit
  { channel: 'audit:list', roles: ADMIN, args: ['actingUserId'], admin: true },
  { channel: 'audit:clear', roles: ADMIN, args: ['actingUserId'], admin: true },
  { channel: 'audit:listPaymentsByCustomer', roles: EVERYONE, args: ['customerId'] },
  { channel: 'audit:listPaymentsBySupplier', roles: MANAGERS, args: ['supplierId'] },
  // users
  { channel: 'users:list', roles: ADMIN, args: [] },
  { channel: 'users:create', roles: ADMIN, args: ['UserInput', 'actingUserId'], admin: true },
  { channel: 'users:update', roles: ADMIN, args: ['id', 'UserInput', 'actingUserId'], admin: true },
  { channel: 'users:resetPasswordViaRecovery', roles: EVERYONE, args: ['id', 'newPassword'] },
  // settings
  { channel: 'settings:getAll', roles: EVERYONE, args: [] },
  { channel: 'settings:getAllForTill', roles: EVERYONE, args: [], internal: true },
  { channel: 'settings:update', roles: EVERYONE, args: ['values', 'actingUserId?'], admin: true },
  { channel: 'settings:getLogoDataUrl', roles: EVERYONE, args: [] },
  { channel: 'settings:chooseLogo', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:clearLogo', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:getCartBackgroundDataUrl', roles: EVERYONE, args: [] },
  {
    channel: 'settings:chooseCartBackground',
    roles: ADMIN,
    args: ['actingUserId'],
    admin: true,
    local: true,
  },
  { channel: 'settings:clearCartBackground', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  {
    channel: 'settings:resetAccountData',
    roles: ADMIN,
    args: ['keepStock', 'actingUserId'],
    admin: true,
    local: true,
  },
  // customerDisplay
  { channel: 'customerDisplay:listMedia', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:getMediaFolder', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:chooseMediaFolder', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:openMediaFolder', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:pushCart', roles: EVERYONE, args: ['DisplayCartPayload'], local: true },
  {
    channel: 'customerDisplay:pushSaleCompleted',
    roles: EVERYONE,
    args: ['DisplayThankYouPayload'],
    local: true,
  },
  { channel: 'customerDisplay:getBackgroundDataUrl', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:chooseBackground', roles: ADMIN, args: [], local: true },
  { channel: 'customerDisplay:clearBackground', roles: ADMIN, args: [], local: true },
  // printer
  { channel: 'printer:list', roles: ADMIN, args: [], local: true },
  { channel: 'printer:previewHtml', roles: EVERYONE, args: ['saleId', 'dark?'] },
  { channel: 'printer:printSale', roles: EVERYONE, args: ['saleId'], local: true },
  { channel: 'printer:printCashCut', roles: EVERYONE, args: ['CashCutInput'], local: true },
  { channel: 'printer:openDrawer', roles: EVERYONE, args: ['printerIp'], local: true },
  { channel: 'printer:printHtml', roles: ADMIN, args: ['html'], local: true },
  {
    channel: 'printer:printLabels',
    roles: MANAGERS,
    args: ['barcode', 'name', 'priceText', 'showName', 'showPrice', 'quantity'],
    local: true,
  },
  // A client till's ticket e-mail goes out from the main till, which alone keeps the mail password.
  { channel: 'printer:sendEmail', roles: EVERYONE, args: ['saleId', 'toEmail'] },
  { channel: 'printer:sendWhatsapp', roles: EVERYONE, args: ['saleId', 'phone'], local: true },
  // ai, shell, documents, app
  { channel: 'ai:ask', roles: MANAGERS, args: ['question'] },
  { channel: 'shell:openExternal', roles: EVERYONE, args: ['url'], local: true },
  { channel: 'documents:pickImageFile', roles: EVERYONE, args: [], local: true },
  { channel: 'documents:fetchImageFromUrl', roles: EVERYONE, args: ['url'], local: true },
  { channel: 'app:exportRowsToExcel', roles: MANAGERS, args: ['ExcelExportInput'], local: true },
  // backup
  { channel: 'backup:run', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:status', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:list', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:chooseFolder', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:downloadFromCloud', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:chooseRestoreFile', roles: ADMIN, args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:restore', roles: ADMIN, args: ['filePath', 'actingUserId'], admin: true, local: true },
  // transfers, lanTill
  { channel: 'transfers:listLinkedStores', roles: ADMIN, args: [] },
  { channel: 'transfers:create', roles: ADMIN, args: ['TransferInput'], sync: true, signedInAdmin: true },
  { channel: 'lanTill:getStatus', roles: EVERYONE, args: [], local: true },
  { channel: 'lanTill:becomeServer', roles: ADMIN, args: [], local: true },
  { channel: 'lanTill:becomeIndependent', roles: ADMIN, args: [], local: true },
  { channel: 'lanTill:linkAsClient', roles: ADMIN, args: ['LanLinkInput'], local: true },
  { channel: 'lanTill:testConnection', roles: ADMIN, args: ['host', 'port', 'linkCode'], local: true },
  { channel: 'lanTill:discoverServer', roles: ADMIN, args: ['linkCode'], local: true },
  { channel: 'lanTill:renewLinkCode', roles: ADMIN, args: ['actingUserId'], local: true, admin: true },
] as const satisfies readonly OperationSpec[];

/** The events the core sends to the screens, with the `api` subscription of each. */
export const EVENTS = [
  {
    event: 'customerDisplay:cart',
    group: 'customerDisplay',
    subscribe: 'onCartUpdate',
    to: 'customer',
    payload: true,
  },
  {
    event: 'customerDisplay:thankYou',
    group: 'customerDisplay',
    subscribe: 'onSaleCompleted',
    to: 'customer',
    payload: true,
  },
  {
    event: 'customerDisplay:settingsChanged',
    group: 'customerDisplay',
    subscribe: 'onSettingsChanged',
    to: 'customer',
    payload: false,
  },
  {
    event: 'customerDisplay:mediaChanged',
    group: 'customerDisplay',
    subscribe: 'onMediaChanged',
    to: 'customer',
    payload: false,
  },
  { event: 'transfers:completed', group: 'transfers', subscribe: 'onCompleted', to: '*', payload: true },
  { event: 'lanTill:lockout', group: 'lanTill', subscribe: 'onLockout', to: 'main', payload: true },
] as const;

/**
 * The screens' `api` object, member by member in its order, each member's functions in theirs: an
 * action name calls `<group>:<action>`, an `on...` name is one of the EVENTS subscriptions.
 */
export const API_LAYOUT = {
  auth: ['login', 'logout', 'needsFirstRun', 'completeFirstRun', 'changeOwnPassword'],
  account: [
    'setupMobileAccess',
    'getMobileAccessStatus',
    'listMobileAccess',
    'removeMobileAccess',
    'recoverAdminPassword',
    'consumeStoreDataReset',
  ],
  products: [
    'list',
    'listQuickAccess',
    'toggleQuickAccess',
    'listPaginated',
    'inventoryValue',
    'remove',
    'reactivate',
    'findByBarcode',
    'getById',
    'resolveWeightedBarcode',
    'create',
    'update',
    'bulkUpdateTaxRate',
    'bulkDeactivate',
    'bulkReactivate',
    'bulkSetQuickAccess',
    'bulkUpdateCategory',
    'adjustStock',
    'kardex',
    'lowStock',
    'pickImageFile',
    'fetchImageFromUrl',
    'listImages',
    'getBarcode',
    'listAllBarcodes',
    'ensureBarcode',
    'importFromExcel',
    'downloadTemplate',
  ],
  papeleria: ['getStations', 'chargeStation', 'getServices', 'chargeService'],
  quickSale: ['create'],
  categories: ['list', 'listInUse', 'create', 'update'],
  sales: [
    'create',
    'listBySession',
    'listByDateRange',
    'listByCustomer',
    'getDetail',
    'getByFolio',
    'createReturn',
  ],
  heldSales: ['create', 'listByCashSession', 'getDetail', 'remove'],
  cash: [
    'getOpenSession',
    'openSession',
    'closeSession',
    'addMovement',
    'listMovements',
    'history',
    'cashSalesTax',
    'getExpectedAmount',
    'shareCutWhatsapp',
    'exportCashCutPdf',
    'printCutBig',
  ],
  customers: [
    'list',
    'listPaginated',
    'getById',
    'create',
    'update',
    'pickImageFile',
    'registerPayment',
    'clearHistory',
    'remove',
    'printAbonoThermal',
    'shareAbonoReceiptWhatsapp',
  ],
  suppliers: [
    'list',
    'listPaginated',
    'create',
    'update',
    'pickImageFile',
    'registerPayment',
    'clearHistory',
    'remove',
  ],
  purchases: [
    'list',
    'listPaginated',
    'listBySupplier',
    'listBySupplierPaginated',
    'create',
    'getDetail',
    'monthlyTotals',
    'yearlyTotals',
    'listByDateRange',
  ],
  expenses: [
    'create',
    'listPaginated',
    'totalByRange',
    'monthlyTotals',
    'yearlyTotals',
    'listByDateRange',
    'delete',
  ],
  reports: [
    'salesByRange',
    'topProducts',
    'leastSoldProducts',
    'topCategories',
    'inventoryValueByCategory',
    'papeleriaSummary',
    'quickSaleSummary',
    'salesByWeekday',
    'salesByMonth',
    'netProfitByMonth',
    'paymentTotals',
    'paymentTotalsBySession',
    'salesByUser',
    'salesByTill',
    'salesByDateAndTill',
    'salesByMonthAndTill',
    'returnsByRange',
    'totalTaxByRange',
    'mermaByRange',
    'transfersByRange',
    'exportSalesReportPdf',
    'printSalesReportBig',
  ],
  services: [
    'create',
    'listBySession',
    'reportByRange',
    'listByDateRange',
    'historyPage',
    'getByFolio',
    'printTicket',
  ],
  audit: ['list', 'clear', 'listPaymentsByCustomer', 'listPaymentsBySupplier'],
  quotes: ['create', 'list', 'remove', 'printThermal', 'shareWhatsapp'],
  purchaseOrder: ['printThermal', 'shareWhatsapp'],
  users: ['list', 'create', 'update', 'resetPasswordViaRecovery'],
  settings: [
    'getAll',
    'update',
    'getLogoDataUrl',
    'chooseLogo',
    'clearLogo',
    'getCartBackgroundDataUrl',
    'chooseCartBackground',
    'clearCartBackground',
    'resetAccountData',
  ],
  customerDisplay: [
    'listMedia',
    'getMediaFolder',
    'chooseMediaFolder',
    'openMediaFolder',
    'getBackgroundDataUrl',
    'chooseBackground',
    'clearBackground',
    'pushCart',
    'pushSaleCompleted',
    'onCartUpdate',
    'onSaleCompleted',
    'onSettingsChanged',
    'onMediaChanged',
  ],
  shell: ['openExternal'],
  documents: ['pickImageFile', 'fetchImageFromUrl'],
  printer: [
    'list',
    'previewHtml',
    'printSale',
    'printCashCut',
    'openDrawer',
    'printHtml',
    'printLabels',
    'sendEmail',
    'sendWhatsapp',
  ],
  ai: ['ask'],
  backup: ['run', 'status', 'list', 'chooseFolder', 'downloadFromCloud', 'chooseRestoreFile', 'restore'],
  app: ['exportRowsToExcel'],
  transfers: ['onCompleted', 'listLinkedStores', 'create'],
  lanTill: [
    'getStatus',
    'becomeServer',
    'becomeIndependent',
    'linkAsClient',
    'testConnection',
    'discoverServer',
    'renewLinkCode',
    'onLockout',
  ],
} as const;

/**
 * What runs while nobody is signed in where the call comes from; every other operation needs a
 * signed-in user of one of its roles. For a linked till: what its start, sign-in and forgotten-password
 * screens need, nothing that answers customers, users, sales, cash, settings or the audit. A window of
 * this computer also reads what its sign-in screen and the customer display show, and links a new
 * computer to its main till.
 */
export const OPEN_BEFORE_SIGN_IN: readonly {
  channel: Channel;
  reason: string;
  /** Only while the calling place holds a recovery grant of its own. */
  withRecoveryGrant?: true;
  /** Only from a window of this computer, never through a linked till. */
  windowOnly?: true;
  /**
   * Only while this computer is being linked: it has no account of its own yet (its first start), or
   * it is a client till asked for its main till's new code (linking again to the same main till).
   */
  whileLinking?: true;
}[] = [
  { channel: 'auth:login', reason: 'the sign-in itself' },
  { channel: 'auth:logout', reason: "ends the till's sign-in, and does nothing without one" },
  { channel: 'auth:needsFirstRun', reason: 'the start screen asks whether the shop has an account yet' },
  { channel: 'auth:completeFirstRun', reason: 'creates the first administrator, refused once one exists' },
  { channel: 'settings:getLogoDataUrl', reason: "the shop's logo on the sign-in screen" },
  {
    channel: 'account:recoverAdminPassword',
    reason: 'the forgotten-password code, checked by the cloud; its grant stays with the calling place',
  },
  {
    channel: 'users:resetPasswordViaRecovery',
    reason: "sets a password only with the grant of the same place's accepted code",
  },
  {
    channel: 'users:list',
    reason: 'the forgotten-password dialog picks the account once its code was accepted',
    withRecoveryGrant: true,
  },
  {
    channel: 'settings:getAll',
    reason:
      "the sign-in screen's shop name and money format, the customer display's look; secrets and the link code masked",
    windowOnly: true,
  },
  {
    channel: 'lanTill:getStatus',
    reason: 'the start screen asks whether this is a client till; the link code masked',
    windowOnly: true,
  },
  {
    channel: 'customerDisplay:listMedia',
    reason: "the customer display's slideshow: nobody signs in on that window",
    windowOnly: true,
  },
  {
    channel: 'customerDisplay:getBackgroundDataUrl',
    reason: "the customer display's background: nobody signs in on that window",
    windowOnly: true,
  },
  {
    channel: 'lanTill:discoverServer',
    reason: 'the link form searches for the main till',
    windowOnly: true,
    whileLinking: true,
  },
  {
    channel: 'lanTill:testConnection',
    reason: 'the link form tries the address and code',
    windowOnly: true,
    whileLinking: true,
  },
  {
    channel: 'lanTill:linkAsClient',
    reason: 'the link form stores the link',
    windowOnly: true,
    whileLinking: true,
  },
];

/** The refusal of a forwarded call that needs a sign-in through the calling till. */
export const SIGN_IN_NEEDED_MESSAGE = 'Inicia sesión en esta caja para continuar.';

/**
 * What a sign-in made with a password shorter than the rule may run until its user chooses a new
 * one: the new password itself, the sign-out and what the sign-in screen and the till's start need.
 */
export const OPEN_BEFORE_PASSWORD_CHANGE: readonly Channel[] = [
  'auth:changeOwnPassword',
  'auth:login',
  'auth:logout',
  'auth:needsFirstRun',
  'settings:getLogoDataUrl',
  'lanTill:getStatus',
];

/** The refusal of every other operation to such a sign-in. */
export const PASSWORD_CHANGE_NEEDED_MESSAGE =
  'Tu contraseña es demasiado corta. Elige una nueva de al menos 6 caracteres para continuar.';

/** Keys that any signed-in role writes through settings:update (calculator, chat bubble, guide, documents, stationery). */
export const EVERYDAY_SETTING_KEYS: readonly string[] = [
  'calculator_enabled',
  'ai_chat_enabled',
  'onboarding_dismissed',
  'documents_links_json',
  'documents_notes_json',
  'papeleria_stations_json',
  'papeleria_services_json',
];

/** Input records whose field `userId` names the acting user. */
export const RECORDS_WITH_USER_ID: readonly string[] = [
  'SaleInput',
  'ReturnInput',
  'HeldSaleInput',
  'AdjustStockInput',
  'PurchaseInput',
  'ExpenseInput',
  'CashMovementInput',
  'ServiceTransactionInput',
];

// ---- derived lookups ----

export type Operation = (typeof CATALOGUE)[number];
export type Channel = Operation['channel'];
export type GroupName = keyof typeof API_LAYOUT;
export type EventName = (typeof EVENTS)[number]['event'];

const byChannel = new Map<string, OperationSpec>(CATALOGUE.map((op) => [op.channel, op]));

export const CHANNELS: readonly Channel[] = CATALOGUE.map((op) => op.channel);

/** The catalogue entry of a channel, or undefined for a channel the catalogue doesn't have. */
export function getOperation(channel: string): OperationSpec | undefined {
  return byChannel.get(channel);
}

/** Argument name without its optional mark. */
export function argName(arg: string): string {
  return arg.endsWith('?') ? arg.slice(0, -1) : arg;
}

/**
 * Where the acting user travels in a call of this channel: the argument's position, and for an input
 * record the field inside it. null when the operation carries no acting user.
 */
export function actingUserSlot(channel: string): { index: number; field: 'userId' | null } | null {
  const op = byChannel.get(channel);
  if (!op) return null;
  for (let i = 0; i < op.args.length; i++) {
    const name = argName(op.args[i]);
    if (name === 'actingUserId' || name === 'userId') return { index: i, field: null };
    if (RECORDS_WITH_USER_ID.includes(name)) return { index: i, field: 'userId' };
  }
  return null;
}

/** The acting user id a call carries (undefined when absent or not a record). */
export function actingUserOf(channel: string, args: readonly unknown[]): unknown {
  const slot = actingUserSlot(channel);
  if (!slot) return undefined;
  const value = args[slot.index];
  if (slot.field === null) return value;
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[slot.field]
    : undefined;
}

/** True when a settings:update writes only everyday keys (then it needs no acting user). */
export function onlyEverydayKeys(values: unknown): boolean {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) return false;
  return Object.keys(values).every((key) => EVERYDAY_SETTING_KEYS.includes(key));
}

/** Whether this call needs an active administrator as acting user. */
export function needsAdministrator(channel: string, args: readonly unknown[]): boolean {
  const op = byChannel.get(channel);
  if (!op?.admin) return false;
  if (channel === 'settings:update') return !onlyEverydayKeys(args[0]);
  return true;
}

// ---- the `api` type ----

type ArgsOf<T extends readonly string[]> = T extends readonly [
  infer H extends string,
  ...infer R extends readonly string[],
]
  ? H extends `${string}?`
    ? [any?, ...ArgsOf<R>]
    : [any, ...ArgsOf<R>]
  : [];

type PublicOperation = Exclude<Operation, { internal: true }>;
type ActionOf<C> = C extends `${string}:${infer A}` ? A : never;
type OpsOfGroup<G extends string> = Extract<PublicOperation, { channel: `${G}:${string}` }>;
type EventSpec = (typeof EVENTS)[number];

/** One event subscription: the callback gets the payload alone; the answer removes that listener. */
export type Subscribe<P> = (callback: (payload: P) => void) => () => void;

type SubscriptionsOf<G extends string> = {
  [E in Extract<EventSpec, { group: G }> as E['subscribe']]: Subscribe<
    E['payload'] extends true ? any : void
  >;
};

/** The screens' `api`: group → action → function taking the catalogue's arguments in order. */
export type Api = {
  readonly [G in GroupName]: {
    readonly [O in OpsOfGroup<G> as ActionOf<O['channel']>]: (...args: ArgsOf<O['args']>) => Promise<any>;
  } & Readonly<SubscriptionsOf<G>>;
};
