// The operation catalogue: every channel the core answers, with its arguments in the order the
// screens pass them, and the flags the core applies around the handler. Both sides are built from
// this one table: the page-side `api` object and the core's registry.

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
   * Argument names in order. Record arguments carry their record type's name (`SaleInput`);
   * a trailing `?` marks an argument the screens may leave out.
   */
  args: readonly string[];
}

export const CATALOGUE = [
  // auth
  { channel: 'auth:login', args: ['username', 'password'] },
  { channel: 'auth:logout', args: [] },
  { channel: 'auth:needsFirstRun', args: [] },
  { channel: 'auth:completeFirstRun', args: ['FirstRunInput'] },
  { channel: 'auth:changeOwnPassword', args: ['currentPassword', 'newPassword'] },
  // account
  { channel: 'account:setupMobileAccess', args: ['MobileAccessInput'], signedInAdmin: true },
  { channel: 'account:getMobileAccessStatus', args: [] },
  { channel: 'account:listMobileAccess', args: [], signedInAdmin: true },
  { channel: 'account:removeMobileAccess', args: ['authUid'], signedInAdmin: true },
  { channel: 'account:recoverAdminPassword', args: ['code'] },
  { channel: 'account:consumeStoreDataReset', args: [], signedInAdmin: true },
  // products
  { channel: 'products:list', args: ['query', 'includeInactive?'] },
  { channel: 'products:listQuickAccess', args: [] },
  { channel: 'products:toggleQuickAccess', args: ['id'] },
  {
    channel: 'products:listPaginated',
    args: ['query', 'page', 'pageSize', 'includeInactive?', 'categoryId?', 'unlimitedOnly?'],
  },
  { channel: 'products:inventoryValue', args: ['query', 'includeInactive?', 'categoryId?'] },
  { channel: 'products:remove', args: ['productId', 'actingUserId'] },
  { channel: 'products:reactivate', args: ['productId', 'actingUserId'] },
  { channel: 'products:findByBarcode', args: ['barcode'] },
  { channel: 'products:getById', args: ['id'] },
  { channel: 'products:resolveWeightedBarcode', args: ['barcode'] },
  { channel: 'products:create', args: ['ProductInput'], sync: true },
  { channel: 'products:update', args: ['id', 'ProductInput', 'actingUserId'], sync: true },
  { channel: 'products:adjustStock', args: ['AdjustStockInput'], sync: true },
  { channel: 'products:bulkUpdateTaxRate', args: ['taxRate', 'actingUserId'], admin: true },
  { channel: 'products:bulkDeactivate', args: ['productIds', 'actingUserId'], sync: true },
  { channel: 'products:bulkReactivate', args: ['productIds', 'actingUserId'], sync: true },
  { channel: 'products:bulkSetQuickAccess', args: ['productIds', 'quickAccess', 'actingUserId'], sync: true },
  { channel: 'products:bulkUpdateCategory', args: ['productIds', 'categoryId', 'actingUserId'], sync: true },
  { channel: 'products:kardex', args: ['productId'] },
  { channel: 'products:lowStock', args: [] },
  { channel: 'products:listImages', args: ['productId'] },
  { channel: 'products:getBarcode', args: ['productId'] },
  { channel: 'products:listAllBarcodes', args: [] },
  { channel: 'products:ensureBarcode', args: ['productId'] },
  { channel: 'products:importFromExcel', args: ['actingUserId', 'DecimalMarkAnswer?'], local: true },
  { channel: 'products:downloadTemplate', args: [], local: true },
  { channel: 'products:pickImageFile', args: [], local: true },
  { channel: 'products:fetchImageFromUrl', args: ['url'], local: true },
  { channel: 'products:getImageDataUrl', args: ['filename'], internal: true },
  // categories
  { channel: 'categories:list', args: [] },
  { channel: 'categories:listInUse', args: [] },
  { channel: 'categories:create', args: ['name'] },
  { channel: 'categories:update', args: ['id', 'name'] },
  // papeleria, quickSale
  { channel: 'papeleria:getStations', args: [] },
  { channel: 'papeleria:chargeStation', args: ['stationId', 'elapsedSeconds'] },
  { channel: 'papeleria:getServices', args: [] },
  { channel: 'papeleria:chargeService', args: ['serviceId', 'quantity'] },
  { channel: 'quickSale:create', args: ['name', 'salePrice', 'unit'] },
  // sales
  { channel: 'sales:create', args: ['SaleInput'], sync: true },
  { channel: 'sales:listBySession', args: ['cashSessionId'] },
  { channel: 'sales:listByDateRange', args: ['from', 'to'] },
  { channel: 'sales:listByCustomer', args: ['customerId'] },
  { channel: 'sales:getDetail', args: ['id'] },
  { channel: 'sales:getByFolio', args: ['folio'] },
  { channel: 'sales:createReturn', args: ['ReturnInput'], sync: true },
  // heldSales
  { channel: 'heldSales:create', args: ['HeldSaleInput'] },
  { channel: 'heldSales:listByCashSession', args: ['cashSessionId'] },
  { channel: 'heldSales:getDetail', args: ['id'] },
  { channel: 'heldSales:remove', args: ['id'] },
  // cash
  { channel: 'cash:getOpenSession', args: [] },
  { channel: 'cash:openSession', args: ['userId', 'openingAmount'], sync: true },
  { channel: 'cash:closeSession', args: ['CloseSessionInput'], sync: true },
  { channel: 'cash:addMovement', args: ['CashMovementInput'] },
  { channel: 'cash:listMovements', args: ['cashSessionId'] },
  { channel: 'cash:history', args: [] },
  { channel: 'cash:cashSalesTax', args: ['cashSessionId'] },
  { channel: 'cash:getExpectedAmount', args: ['cashSessionId'] },
  { channel: 'cash:shareCutWhatsapp', args: ['CashCutInput', 'phone', 'message'], local: true },
  { channel: 'cash:exportCashCutPdf', args: ['CashCutInput'], local: true },
  { channel: 'cash:printCutBig', args: ['CashCutInput'], local: true },
  // services
  { channel: 'services:create', args: ['ServiceTransactionInput'] },
  { channel: 'services:listBySession', args: ['cashSessionId'] },
  { channel: 'services:reportByRange', args: ['from', 'to'] },
  { channel: 'services:listByDateRange', args: ['from', 'to'] },
  { channel: 'services:historyPage', args: ['from', 'to', 'page', 'pageSize'] },
  { channel: 'services:getByFolio', args: ['folio'] },
  { channel: 'services:getById', args: ['id'], internal: true },
  { channel: 'services:printTicket', args: ['id'], local: true },
  // customers
  { channel: 'customers:list', args: ['query'] },
  { channel: 'customers:listPaginated', args: ['query', 'page', 'pageSize'] },
  { channel: 'customers:getById', args: ['id'] },
  { channel: 'customers:create', args: ['CustomerInput'], sync: true },
  { channel: 'customers:update', args: ['id', 'CustomerInput', 'actingUserId'], sync: true },
  { channel: 'customers:pickImageFile', args: [], local: true },
  { channel: 'customers:registerPayment', args: ['id', 'amount', 'actingUserId'], sync: true },
  { channel: 'customers:clearHistory', args: ['id', 'actingUserId'], sync: true },
  { channel: 'customers:remove', args: ['id', 'actingUserId'], sync: true },
  { channel: 'customers:printAbonoThermal', args: ['AbonoReceiptData'], local: true },
  {
    channel: 'customers:shareAbonoReceiptWhatsapp',
    args: ['AbonoReceiptData', 'phone', 'message'],
    local: true,
  },
  // suppliers
  { channel: 'suppliers:list', args: ['query'] },
  { channel: 'suppliers:listPaginated', args: ['query', 'page', 'pageSize'] },
  { channel: 'suppliers:create', args: ['SupplierInput'] },
  { channel: 'suppliers:update', args: ['id', 'SupplierInput'] },
  { channel: 'suppliers:pickImageFile', args: [], local: true },
  { channel: 'suppliers:registerPayment', args: ['id', 'amount', 'actingUserId'] },
  { channel: 'suppliers:clearHistory', args: ['id', 'actingUserId'] },
  { channel: 'suppliers:remove', args: ['id', 'actingUserId'] },
  // purchases
  { channel: 'purchases:list', args: [] },
  { channel: 'purchases:listPaginated', args: ['page', 'pageSize'] },
  { channel: 'purchases:listBySupplier', args: ['supplierId'] },
  { channel: 'purchases:listBySupplierPaginated', args: ['supplierId', 'page', 'pageSize'] },
  { channel: 'purchases:getDetail', args: ['id'] },
  { channel: 'purchases:create', args: ['PurchaseInput'], sync: true },
  { channel: 'purchases:monthlyTotals', args: ['year'] },
  { channel: 'purchases:yearlyTotals', args: [] },
  { channel: 'purchases:listByDateRange', args: ['from', 'to'] },
  // expenses
  { channel: 'expenses:create', args: ['ExpenseInput'], sync: true },
  { channel: 'expenses:listPaginated', args: ['page', 'pageSize'] },
  { channel: 'expenses:totalByRange', args: ['from', 'to'] },
  { channel: 'expenses:monthlyTotals', args: ['year'] },
  { channel: 'expenses:yearlyTotals', args: [] },
  { channel: 'expenses:listByDateRange', args: ['from', 'to'] },
  { channel: 'expenses:delete', args: ['id'], sync: true },
  // quotes, purchaseOrder
  { channel: 'quotes:create', args: ['QuoteInput'] },
  { channel: 'quotes:list', args: [] },
  { channel: 'quotes:remove', args: ['id'] },
  { channel: 'quotes:printThermal', args: ['QuoteReceiptData'], local: true },
  { channel: 'quotes:shareWhatsapp', args: ['QuoteReceiptData', 'phone', 'message'], local: true },
  { channel: 'purchaseOrder:printThermal', args: ['PurchaseOrderReceiptData'], local: true },
  {
    channel: 'purchaseOrder:shareWhatsapp',
    args: ['PurchaseOrderReceiptData', 'phone', 'message'],
    local: true,
  },
  // reports
  { channel: 'reports:salesByRange', args: ['from', 'to'] },
  { channel: 'reports:topProducts', args: ['from', 'to', 'limit'] },
  { channel: 'reports:leastSoldProducts', args: ['from', 'to', 'limit'] },
  { channel: 'reports:topCategories', args: ['from', 'to'] },
  { channel: 'reports:inventoryValueByCategory', args: [] },
  { channel: 'reports:papeleriaSummary', args: ['from', 'to'] },
  { channel: 'reports:quickSaleSummary', args: ['from', 'to'] },
  { channel: 'reports:salesByWeekday', args: ['weekOffset'] },
  { channel: 'reports:salesByMonth', args: ['year'] },
  { channel: 'reports:netProfitByMonth', args: ['year'] },
  { channel: 'reports:paymentTotals', args: ['from', 'to'] },
  { channel: 'reports:paymentTotalsBySession', args: ['cashSessionId'] },
  { channel: 'reports:salesByUser', args: ['from', 'to'] },
  { channel: 'reports:salesByTill', args: ['from', 'to'] },
  { channel: 'reports:salesByDateAndTill', args: ['from', 'to'] },
  { channel: 'reports:salesByMonthAndTill', args: ['year'] },
  { channel: 'reports:returnsByRange', args: ['from', 'to'] },
  { channel: 'reports:totalTaxByRange', args: ['from', 'to'] },
  { channel: 'reports:mermaByRange', args: ['from', 'to'] },
  { channel: 'reports:transfersByRange', args: ['from', 'to'] },
  { channel: 'reports:exportSalesReportPdf', args: ['SalesReportInput'], local: true },
  { channel: 'reports:printSalesReportBig', args: ['SalesReportInput'], local: true },
  // audit
  { channel: 'audit:list', args: ['actingUserId'], admin: true },
  { channel: 'audit:clear', args: ['actingUserId'], admin: true },
  { channel: 'audit:listPaymentsByCustomer', args: ['customerId'] },
  { channel: 'audit:listPaymentsBySupplier', args: ['supplierId'] },
  // users
  { channel: 'users:list', args: [] },
  { channel: 'users:create', args: ['UserInput', 'actingUserId'], admin: true },
  { channel: 'users:update', args: ['id', 'UserInput', 'actingUserId'], admin: true },
  { channel: 'users:resetPasswordViaRecovery', args: ['id', 'newPassword'] },
  // settings
  { channel: 'settings:getAll', args: [] },
  { channel: 'settings:getAllForTill', args: [], internal: true },
  { channel: 'settings:update', args: ['values', 'actingUserId?'], admin: true },
  { channel: 'settings:getLogoDataUrl', args: [] },
  { channel: 'settings:chooseLogo', args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:clearLogo', args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:getCartBackgroundDataUrl', args: [] },
  { channel: 'settings:chooseCartBackground', args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:clearCartBackground', args: ['actingUserId'], admin: true, local: true },
  { channel: 'settings:resetAccountData', args: ['keepStock', 'actingUserId'], admin: true, local: true },
  // customerDisplay
  { channel: 'customerDisplay:listMedia', args: [], local: true },
  { channel: 'customerDisplay:getMediaFolder', args: [], local: true },
  { channel: 'customerDisplay:chooseMediaFolder', args: [], local: true },
  { channel: 'customerDisplay:openMediaFolder', args: [], local: true },
  { channel: 'customerDisplay:pushCart', args: ['DisplayCartPayload'], local: true },
  { channel: 'customerDisplay:pushSaleCompleted', args: ['DisplayThankYouPayload'], local: true },
  { channel: 'customerDisplay:getBackgroundDataUrl', args: [], local: true },
  { channel: 'customerDisplay:chooseBackground', args: [], local: true },
  { channel: 'customerDisplay:clearBackground', args: [], local: true },
  // printer
  { channel: 'printer:list', args: [], local: true },
  { channel: 'printer:previewHtml', args: ['saleId', 'dark?'] },
  { channel: 'printer:printSale', args: ['saleId'], local: true },
  { channel: 'printer:printCashCut', args: ['CashCutInput'], local: true },
  { channel: 'printer:openDrawer', args: ['printerIp'], local: true },
  { channel: 'printer:printHtml', args: ['html'], local: true },
  {
    channel: 'printer:printLabels',
    args: ['barcode', 'name', 'priceText', 'showName', 'showPrice', 'quantity'],
    local: true,
  },
  // A client till's ticket e-mail goes out from the main till, which alone keeps the mail password.
  { channel: 'printer:sendEmail', args: ['saleId', 'toEmail'] },
  { channel: 'printer:sendWhatsapp', args: ['saleId', 'phone'], local: true },
  // ai, shell, documents, app
  { channel: 'ai:ask', args: ['question'] },
  { channel: 'shell:openExternal', args: ['url'], local: true },
  { channel: 'documents:pickImageFile', args: [], local: true },
  { channel: 'documents:fetchImageFromUrl', args: ['url'], local: true },
  { channel: 'app:exportRowsToExcel', args: ['ExcelExportInput'], local: true },
  // backup
  { channel: 'backup:run', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:status', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:list', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:chooseFolder', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:downloadFromCloud', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:chooseRestoreFile', args: ['actingUserId'], admin: true, local: true },
  { channel: 'backup:restore', args: ['filePath', 'actingUserId'], admin: true, local: true },
  // transfers, lanTill
  { channel: 'transfers:listLinkedStores', args: [] },
  { channel: 'transfers:create', args: ['TransferInput'], sync: true, signedInAdmin: true },
  { channel: 'lanTill:getStatus', args: [], local: true },
  { channel: 'lanTill:becomeServer', args: [], local: true },
  { channel: 'lanTill:becomeIndependent', args: [], local: true },
  { channel: 'lanTill:linkAsClient', args: ['LanLinkInput'], local: true },
  { channel: 'lanTill:testConnection', args: ['host', 'port', 'linkCode'], local: true },
  { channel: 'lanTill:discoverServer', args: ['linkCode'], local: true },
  { channel: 'lanTill:renewLinkCode', args: ['actingUserId'], local: true, admin: true },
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
 * What a linked till may run on the main till while nobody is signed in through it: what its start,
 * sign-in and forgotten-password screens need, nothing that answers customers, users, sales, cash,
 * settings or the audit. Every other forwarded call first needs a sign-in through that till.
 */
export const OPEN_BEFORE_SIGN_IN: readonly {
  channel: Channel;
  reason: string;
  /** Only while the calling till holds a recovery grant of its own. */
  withRecoveryGrant?: true;
}[] = [
  { channel: 'auth:login', reason: 'the sign-in itself' },
  { channel: 'auth:logout', reason: "ends the till's sign-in, and does nothing without one" },
  { channel: 'auth:needsFirstRun', reason: 'the start screen asks whether the shop has an account yet' },
  { channel: 'auth:completeFirstRun', reason: 'creates the first administrator, refused once one exists' },
  { channel: 'settings:getLogoDataUrl', reason: "the shop's logo on the sign-in screen" },
  {
    channel: 'account:recoverAdminPassword',
    reason: 'the forgotten-password code, checked by the cloud; its grant stays with the calling till',
  },
  {
    channel: 'users:resetPasswordViaRecovery',
    reason: "sets a password only with the grant of the same till's accepted code",
  },
  {
    channel: 'users:list',
    reason: 'the forgotten-password dialog picks the account once its code was accepted',
    withRecoveryGrant: true,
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
