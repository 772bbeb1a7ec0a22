/*
 * Runs the inventory screen: it holds the selection, the open cell, the row menu and which dialog
 * is showing, and leaves the page of products and its filters to a list hook. User actions go to
 * the API and then mostly end in a reload, so the table shows what was stored rather than a local
 * guess; the quick access star is patched into its row instead. Rows get a fixed object of actions
 * that forwards to the handlers of the latest render. The dialogs open when their piece of state
 * is filled, and their callbacks empty it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { Barcode, Plus, Search } from 'lucide-react';
import type { Category, ProductInput, ProductListRow } from '../../../shared/records/products';
import {
  Button,
  ContextMenu,
  Input,
  Select,
  Table,
  Tbody,
  Th,
  Thead,
  Toast,
  Tooltip,
} from '../../components/ui';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import { latestOnly } from '../../lib/latest';
import { BulkBar, BulkCategoryModal } from './BulkBar';
import { FilterRow } from './FilterRow';
import { InventoryValue, ListFooter } from './ListFooter';
import { ProductRow, type CellEdit, type EditField, type RowActions } from './ProductRow';
import {
  NO_SELECTION,
  PAGE_SIZES,
  arrowSelection,
  clickSelection,
  readPriceText,
  type Selection,
} from './productList';
import { multiMenuItems, singleMenuItems } from './rowMenu';
import { useProductList } from './useProductList';
import { AdjustStockModal } from './AdjustStockModal';
import { CatalogueFileButtons, ImportResultPanel } from './CatalogueFiles';
import { DecimalMarkPanel } from './DecimalMarkPanel';
import { CategoryRenameModal } from './CategoryRenameModal';
import { ImageEditorModal } from './ImageEditorModal';
import { KardexModal } from './KardexModal';
import { LabelsBatchModal } from './LabelsBatchModal';
import { LabelsModal } from './LabelsModal';
import { ProductFormModal } from './ProductFormModal';
import { ProductImagesModal } from './ProductImagesModal';
import { useCatalogueFiles } from './useCatalogueFiles';
import { useNotice } from './useNotice';
import { useTransfers } from './useTransfers';

/**
 * The open menu of one row. It holds the product as it was at the right click and the point in the
 * window where the menu opens.
 */
interface RowMenu {
  x: number;
  y: number;
  product: ProductListRow;
  /**
   * Null while the code is being fetched, and it stays null when the product has none or the
   * request fails.
   */
  barcode: string | null;
}

/**
 * Used both as the line of text and as its title, so the whole tip can still be read on hover
 * where the line is cut short.
 */
const HINT =
  'Tip: Ctrl+clic o Shift+clic para seleccionar varios (Shift+flecha) · Doble clic en SKU, nombre, categoría, costo o precio para editarlo ahí mismo · Doble clic en una categoría de arriba para renombrarla';

/** "Inventario": one page of the catalogue with its filters, cell edits, bulk actions and dialogs. */
export function Products() {
  const user = useAuthStore((s) => s.user);
  // Selected products by id, not by position. Clearing replaces only the ids and keeps the other
  // fields of the selection.
  const [sel, setSel] = useState<Selection>(NO_SELECTION);
  // An empty selection stays the same object, so a reload that finds nothing selected draws nothing.
  const clearSelection = useCallback(() => setSel((s) => (s.ids.length ? { ...s, ids: [] } : s)), []);
  // The hook owns the filters, the rows and the reload. It gets clearSelection so that it can
  // empty the selection held here.
  const list = useProductList(clearSelection);
  const { filters, products, load } = list;
  const notice = useNotice();

  // The full list, for the editors and dialogs. The filter row uses list.categoriesInUse instead,
  // which comes from the list hook.
  const [categories, setCategories] = useState<Category[]>([]);
  // False until the status answers, and it stays false if that request fails.
  const [isLanClient, setIsLanClient] = useState(false);
  // Absent (undefined): closed; null: a new product; a product: edit it.
  const [formProduct, setFormProduct] = useState<ProductListRow | null | undefined>(undefined);
  const [adjustProduct, setAdjustProduct] = useState<ProductListRow | null>(null);
  const [kardexProduct, setKardexProduct] = useState<ProductListRow | null>(null);
  const [previewProduct, setPreviewProduct] = useState<ProductListRow | null>(null);
  const [imageEditProduct, setImageEditProduct] = useState<ProductListRow | null>(null);
  const [editCategory, setEditCategory] = useState<Category | null>(null);
  const [labelsProduct, setLabelsProduct] = useState<ProductListRow | null>(null);
  const [labelsBatchOpen, setLabelsBatchOpen] = useState(false);
  // One value for the whole table, so at most one cell is open at a time.
  const [edit, setEdit] = useState<CellEdit | null>(null);
  // The product whose row is asking whether to remove it. Asking about another row moves the
  // question there.
  const [confirmRemoveId, setConfirmRemoveId] = useState<number | null>(null);
  const [menu, setMenu] = useState<RowMenu | null>(null);
  // Ties a barcode answer to the menu that asked for it. Opening another menu or closing this one
  // makes the earlier answer stale.
  const menuSeq = useRef(latestOnly());
  const [bulkCategoryOpen, setBulkCategoryOpen] = useState(false);
  // True while a bulk call runs. It makes a second one return at once and tells the bar and the
  // category dialog to show it.
  const [bulkWorking, setBulkWorking] = useState(false);
  const transfers = useTransfers(notice.show, clearSelection, load);

  // An answer that is not an array, or a failed request, leaves the categories already loaded in
  // place.
  const loadCategories = useCallback(() => {
    api.categories
      .list()
      .then((c: Category[]) => Array.isArray(c) && setCategories(c))
      .catch(() => {});
  }, []);

  // Runs once on mount, since loadCategories never changes. The resolved promise turns a
  // synchronous throw of getStatus into a rejection the catch can take.
  useEffect(() => {
    loadCategories();
    Promise.resolve()
      .then(() => api.lanTill.getStatus())
      .then((s: { mode?: string } | null) => setIsLanClient(s?.mode === 'cliente'))
      .catch(() => {});
  }, [loadCategories]);

  const files = useCatalogueFiles({
    userId: user?.id ?? null,
    notice: notice.show,
    // An import can touch both products and categories, so both are fetched again.
    afterImport: () => {
      load();
      loadCategories();
    },
  });

  const pageIds = products.map((p) => p.id);
  // The key listener below is added only once and would otherwise keep seeing the ids of the first
  // render. The ref, refreshed on each render, gives it the page on show.
  const pageIdsRef = useRef(pageIds);
  pageIdsRef.current = pageIds;

  // Shift with the up or down arrow moves the selection from anywhere in the window, with no need
  // for the table to have focus.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!e.shiftKey || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
      const t = e.target as HTMLElement | null;
      // In a field these keys select text or change the option, so the listener leaves them alone
      // there.
      if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'SELECT')) return;
      // Checked before preventDefault, so on an empty page the keys keep their normal effect.
      if (pageIdsRef.current.length === 0) return;
      e.preventDefault();
      // The updater form gets the newest selection, so quick repeats of the key build on one
      // another.
      setSel((s) => arrowSelection(s, pageIdsRef.current, e.key === 'ArrowDown' ? 1 : -1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Null means no category filter. An empty string means a filter is set but its category is not
  // in the list of those in use, so the two cases stay distinct for the footer and the value line.
  const categoryName = (() => {
    if (filters.categoryId === null) return null;
    return list.categoriesInUse.find((c) => c.id === filters.categoryId)?.name ?? '';
  })();

  // ---- cell edits, removal, reactivation, quick access

  const update = async (id: number, input: ProductInput) => {
    if (!user) return;
    try {
      await api.products.update(id, input, user.id);
      load();
    } catch (e) {
      notice.show(e instanceof Error ? e.message : String(e), 3500);
    }
  };

  // Closes the editor first, whatever the text, then sends only a real change. The field arrives
  // as a plain key, so the branches split it into text and price.
  const saveText = (p: ProductListRow, field: EditField, text: string) => {
    setEdit(null);
    if (!user) return;
    if (field === 'sku' || field === 'name') {
      // Compared after trimming: "  Agua " typed over "Agua" is no change and sends nothing. An
      // empty text is dropped, so the old SKU or name stays.
      const value = text.trim();
      if (value === '' || value === p[field]) return;
      void update(p.id, { [field]: value });
      return;
    }
    if (field === 'costPrice' || field === 'salePrice') {
      // Null stands for text that cannot be read as a price and is ignored, as is a negative
      // number. Zero passes, unless the price is 0 already.
      const n = readPriceText(text);
      if (n === null || n < 0 || n === p[field]) return;
      void update(p.id, { [field]: n });
    }
  };

  // Choosing the category the product already has only closes the editor. Null is a valid choice
  // and takes the category away.
  const saveCategory = (p: ProductListRow, id: number | null) => {
    setEdit(null);
    if (!user || id === p.categoryId) return;
    void update(p.id, { categoryId: id });
  };

  // Patches the flag into the row instead of reloading. The map returns the other rows as the same
  // objects, so the memoized rows do not draw again.
  const toggleQuick = async (p: ProductListRow) => {
    try {
      const changed = await api.products.toggleQuickAccess(p.id);
      if (changed) {
        list.setProducts((rows) =>
          rows.map((r) => (r.id === p.id ? { ...r, quickAccess: !!changed.quickAccess } : r)),
        );
      }
      // Tells the listeners elsewhere in the app. It is reached once the call has succeeded, even
      // when no changed product came back.
      fireEvent('products-updated');
    } catch {}
  };

  // Takes the question out of the row before the call, so "Sí" cannot be pressed twice. The answer
  // says which of two outcomes happened, deleted or only deactivated, and the notice words it
  // accordingly.
  const remove = async (p: ProductListRow) => {
    if (!user) return;
    setConfirmRemoveId(null);
    try {
      const r = await api.products.remove(p.id, user.id);
      notice.show(
        r?.deleted
          ? 'Producto eliminado.'
          : 'Ya tiene historial: se desactivó en vez de borrarse. Puedes reactivarlo cuando quieras.',
        3500,
      );
      load();
    } catch {}
  };

  const reactivate = async (p: ProductListRow) => {
    if (!user) return;
    try {
      await api.products.reactivate(p.id, user.id);
      load();
    } catch {}
  };

  // ---- bulk actions

  const bulk = async (
    call: (ids: number[], userId: number) => Promise<number>,
    text: (count: number) => string,
    after?: () => void,
  ) => {
    // The buttons of the bar and the menu items both end here, so the guard covers them alike: no
    // user, nothing selected, or a bulk call still running.
    if (!user || sel.ids.length === 0 || bulkWorking) return;
    setBulkWorking(true);
    try {
      // The count in the notice is the one the call returns, which need not equal the number of
      // ids sent.
      const count = await call(sel.ids, user.id);
      notice.show(text(count), 3000);
      // Runs only after success. That is why the category dialog closes when the change is stored
      // and stays open when the call fails.
      after?.();
      load();
    } catch {
    } finally {
      // In finally, so a failed call also frees the bulk actions for another try.
      setBulkWorking(false);
    }
  };
  // One set of handlers for both the bulk bar and the menu of a multiple selection, so the two
  // cannot drift apart.
  const bulkActions = {
    onCategory: () => setBulkCategoryOpen(true),
    onQuickAccess: (on: boolean) =>
      void bulk(
        (ids, u) => api.products.bulkSetQuickAccess(ids, on, u),
        (n) =>
          on
            ? `${n} producto(s) agregado(s) a Acceso rápido.`
            : `${n} producto(s) quitado(s) de Acceso rápido.`,
        () => fireEvent('products-updated'),
      ),
    onDeactivate: () =>
      void bulk(
        (ids, u) => api.products.bulkDeactivate(ids, u),
        (n) => `${n} producto(s) desactivado(s).`,
      ),
    onReactivate: () =>
      void bulk(
        (ids, u) => api.products.bulkReactivate(ids, u),
        (n) => `${n} producto(s) reactivado(s).`,
      ),
  };
  // The selected rows as full products, in page order. An id that is not on the page on show has
  // no row here and drops out.
  const selected = products.filter((p) => sel.ids.includes(p.id));
  // Undefined when a transfer is not on offer for these products. The bar and the menu receive
  // that as the absence of the action.
  const sendSelection = transfers.offers(selected) ? () => transfers.sendSelection(selected) : undefined;
  const selectionActions = { ...bulkActions, onSendTransfer: sendSelection };
  // Null is passed on as well and leaves the selected products without a category.
  const saveBulkCategory = (categoryId: number | null) =>
    void bulk(
      (ids, u) => api.products.bulkUpdateCategory(ids, categoryId, u),
      (n) => `Categoría actualizada en ${n} producto(s).`,
      () => setBulkCategoryOpen(false),
    );

  // ---- selection and row menus

  const onRowClick = (index: number, e: MouseEvent) =>
    setSel((s) => clickSelection(s, pageIds, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }));

  // Opens the menu at once and fills in the barcode when it arrives, so a slow answer does not
  // delay the menu.
  const onRowMenu = (index: number, e: MouseEvent) => {
    e.preventDefault();
    const product = products[index];
    if (!product) return;
    // A right click outside the selection makes that row the whole selection. Inside it the
    // selection is kept, so with several rows chosen the menu acts on them all.
    if (!sel.ids.includes(product.id)) setSel((s) => ({ ...s, ids: [product.id] }));
    setMenu({ x: e.clientX, y: e.clientY, product, barcode: null });
    // Begins a new turn, which makes the answer for a menu opened earlier stale.
    const fresh = menuSeq.current.begin();
    Promise.resolve()
      .then(() => api.products.getBarcode(product.id))
      .then((code: string | null) => {
        // The menu may have closed or moved since the request. Besides the freshness check, the
        // updater looks at the menu as it is now: null stays null, and another product's menu is
        // left untouched.
        if (fresh() && code) setMenu((m) => (m && m.product.id === product.id ? { ...m, barcode: code } : m));
      })
      .catch(() => {});
  };
  // Close the menu through here rather than with setMenu(null) alone, so that a barcode still on
  // its way is given up too.
  const closeMenu = () => {
    menuSeq.current.cancel();
    setMenu(null);
  };

  // The notice waits for the clipboard write to succeed, so it never reports a copy that was
  // refused.
  const copyBarcode = (code: string | null) => {
    if (!code) return;
    navigator.clipboard
      .writeText(code)
      .then(() => notice.show('Código copiado al portapapeles.', 2500))
      .catch(() => {});
  };

  // Built anew on each render, so its closures see the current products, selection and user. The
  // rows do not get this object directly but the fixed one below.
  const rowActions: RowActions = {
    onRowClick,
    onRowMenu,
    onEdit: setEdit,
    onSaveText: saveText,
    onSaveCategory: saveCategory,
    onPreview: setPreviewProduct,
    onToggleQuick: (p: ProductListRow) => void toggleQuick(p),
    onOpenForm: (p: ProductListRow) => setFormProduct(p),
    onKardex: setKardexProduct,
    onAdjust: setAdjustProduct,
    onAskRemove: setConfirmRemoveId,
    onRemove: (p: ProductListRow) => void remove(p),
    onReactivate: (p: ProductListRow) => void reactivate(p),
  };

  // The rows get one object whose functions never change, so a row draws again only when its product
  // or its own state does.
  const actionsRef = useRef<RowActions>(rowActions);
  // Must be refreshed on each render. Without it the rows would go on calling the handlers of the
  // first render, with its page and its user.
  actionsRef.current = rowActions;
  // Each wrapper looks its handler up at the moment of the call. The keys are read only once, at
  // the first render, so an action must be present in rowActions from the start for the rows to
  // have it.
  const stableActions = useMemo(
    () =>
      Object.fromEntries(
        Object.keys(actionsRef.current).map((k) => [
          k,
          (...args: unknown[]) => (actionsRef.current as any)[k](...args),
        ]),
      ) as unknown as RowActions,
    [],
  );

  // Worked out on each render, so an open menu picks up the barcode as soon as it is set.
  const menuItems = (() => {
    if (!menu) return [];
    // The menu for several rows needs more than one selected and the clicked row among them. With
    // rows 1 and 2 selected, a right click on row 3 first selects row 3 alone, so it gets the
    // single menu.
    if (sel.ids.length > 1 && sel.ids.includes(menu.product.id)) {
      return multiMenuItems(sel.ids.length, filters.showInactive, selectionActions);
    }
    return singleMenuItems(menu.product, menu.barcode, {
      ...rowActions,
      onImages: setImageEditProduct,
      onLabels: setLabelsProduct,
      onCopyBarcode: copyBarcode,
      // Asking from the menu shows the question in the row itself, the same as pressing the row's
      // own button.
      onAskRemove: (id) => setConfirmRemoveId(id),
      onSendTransfer: transfers.enabled ? transfers.sendOne : undefined,
    });
  })();

  // Each row gets its own share of the shared state: whether it is selected, its open field, and
  // whether it is asking. These are plain values, so a change in one row leaves the props of the
  // others equal and they do not draw again. The row number counts across pages: on page 2 with 50
  // per page, the row at index 0 shows (2 - 1) * 50 + 0 + 1 = 51.
  return (
    // In the smallest window the frame is tight and every row one line high, so ten rows show even
    // under an import's result.
    <div className="flex h-full flex-col gap-2 p-3 xl:gap-3 xl:p-5" data-testid="products-screen">
      <div className="flex flex-wrap items-center justify-between gap-2 max-xl:[&_button]:h-9 max-xl:[&_input]:h-9 max-xl:[&_select]:h-9 xl:gap-3">
        <div className="flex flex-1 items-center gap-2">
          <div className="relative w-full max-w-sm">
            <Search
              size={16}
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              value={filters.query}
              onChange={(e) => list.setFilter({ query: e.target.value })}
              placeholder="Buscar producto..."
              className="pl-9"
            />
          </div>
          <Select
            aria-label="Productos por página"
            value={String(filters.pageSize)}
            onChange={(e) => list.setFilter({ pageSize: Number(e.target.value) })}
            className="w-44"
          >
            {PAGE_SIZES.map((n) => (
              <option key={n} value={String(n)}>
                {n} por página
              </option>
            ))}
          </Select>
        </div>
        {/* With the export chooser open the buttons take a second line rather than leave the window. */}
        <div className="flex max-w-full shrink-0 flex-wrap items-center justify-end gap-2">
          <CatalogueFileButtons
            isLanClient={isLanClient}
            importing={files.importing}
            exporting={files.exporting}
            onTemplate={files.template}
            onImport={files.importFile}
            onExport={files.exportAll}
          />
          <Tooltip label="Buscar productos y generar sus etiquetas con código de barras" position="bottom">
            <Button type="button" variant="secondary" onClick={() => setLabelsBatchOpen(true)}>
              <Barcode size={16} /> Etiquetar
            </Button>
          </Tooltip>
          <Button type="button" onClick={() => setFormProduct(null)}>
            <Plus size={16} /> Nuevo producto
          </Button>
        </div>
      </div>

      {files.importing && (
        <div className="h-1 overflow-hidden rounded-full bg-muted">
          <div className="h-full w-1/3 animate-pulse rounded-full bg-primary" />
        </div>
      )}
      {files.question && (
        <DecimalMarkPanel
          question={files.question}
          busy={files.importing}
          onAnswer={files.answerQuestion}
          onCancel={files.dropQuestion}
        />
      )}
      {files.importResult && (
        <ImportResultPanel result={files.importResult} onClose={files.closeImportResult} />
      )}

      <FilterRow
        categories={list.categoriesInUse}
        categoryId={filters.categoryId}
        showInactive={filters.showInactive}
        showUnlimitedOnly={filters.showUnlimitedOnly}
        onCategory={(categoryId) => list.setFilter({ categoryId })}
        onRename={setEditCategory}
        onShowInactive={(showInactive) => list.setFilter({ showInactive })}
        onShowUnlimitedOnly={(showUnlimitedOnly) => list.setFilter({ showUnlimitedOnly })}
      />
      <p className="text-xs text-muted-foreground max-xl:truncate" title={HINT}>
        {HINT}
      </p>

      {sel.ids.length > 1 && (
        <BulkBar
          count={sel.ids.length}
          working={bulkWorking}
          showInactive={filters.showInactive}
          onCancel={clearSelection}
          {...selectionActions}
        />
      )}

      <div className="min-h-0 flex-1 overflow-auto rounded-lg border border-border bg-card">
        {/* In the smallest window every column, the figures and the buttons, fits the card at once. */}
        <Table className="max-xl:text-xs max-xl:[&_td]:px-1.5 max-xl:[&_td]:py-[3px] max-xl:[&_th]:px-1.5 max-xl:[&_th]:py-1.5">
          <Thead className="sticky top-0 z-10">
            <tr>
              <Th>#</Th>
              <Th />
              <Th>SKU</Th>
              <Th>Nombre</Th>
              <Th>Categoría</Th>
              <Th className="text-right whitespace-nowrap">Costo</Th>
              <Th className="text-right whitespace-nowrap">Precio</Th>
              <Th className="text-right whitespace-nowrap">Ganancia</Th>
              <Th className="text-center">Stock</Th>
              <Th className="text-right">Acciones</Th>
            </tr>
          </Thead>
          <Tbody>
            {products.map((p, i) => (
              <ProductRow
                key={p.id}
                product={p}
                index={i}
                number={(filters.page - 1) * filters.pageSize + i + 1}
                selected={sel.ids.includes(p.id)}
                edit={edit?.id === p.id ? edit.field : null}
                confirmingRemove={confirmRemoveId === p.id}
                categories={categories}
                actions={stableActions}
              />
            ))}
          </Tbody>
        </Table>
      </div>

      <div className="flex flex-wrap items-start gap-x-6 gap-y-1">
        <InventoryValue categoryName={categoryName} value={list.inv.value} count={list.inv.count} />
        <ListFooter
          total={list.total}
          page={filters.page}
          pageSize={filters.pageSize}
          query={filters.query}
          categoryName={categoryName}
          onPage={list.setPage}
        />
      </div>

      {menu && <ContextMenu x={menu.x} y={menu.y} items={menuItems} onClose={closeMenu} />}
      <BulkCategoryModal
        open={bulkCategoryOpen}
        count={sel.ids.length}
        categories={categories}
        working={bulkWorking}
        onClose={() => setBulkCategoryOpen(false)}
        onSave={saveBulkCategory}
      />
      <ProductFormModal
        open={formProduct !== undefined}
        product={formProduct ?? null}
        categories={categories}
        onCategoryCreated={(c) => setCategories((list) => [...list, c])}
        onClose={() => setFormProduct(undefined)}
        onSaved={() => {
          // Strictly null, since undefined means the dialog is closed. It chooses between the two
          // notices, for a product added and for one updated.
          const created = formProduct === null;
          setFormProduct(undefined);
          load();
          notice.show(created ? 'Producto agregado' : 'Producto actualizado', 2500);
        }}
      />
      <AdjustStockModal
        product={adjustProduct}
        onClose={() => setAdjustProduct(null)}
        onSaved={() => {
          // Emptying the state closes the dialog; the reload then brings the stock as stored.
          setAdjustProduct(null);
          load();
        }}
      />
      <KardexModal product={kardexProduct} onClose={() => setKardexProduct(null)} />
      <ProductImagesModal product={previewProduct} onClose={() => setPreviewProduct(null)} />
      <ImageEditorModal
        product={imageEditProduct}
        onClose={() => setImageEditProduct(null)}
        onSaved={() => {
          // The table shows a picture for each product, so a change of images needs a reload too.
          setImageEditProduct(null);
          load();
        }}
      />
      {transfers.modal}
      <LabelsModal product={labelsProduct} onClose={() => setLabelsProduct(null)} />
      <LabelsBatchModal open={labelsBatchOpen} onClose={() => setLabelsBatchOpen(false)} />
      <CategoryRenameModal
        category={editCategory}
        onClose={() => setEditCategory(null)}
        onSaved={() => {
          setEditCategory(null);
          // A category's name appears both in the choosers and in the rows, so a rename refreshes
          // the category list and the page.
          loadCategories();
          load();
        }}
      />
      <Toast text={notice.text} />
    </div>
  );
}

/**
 * Also exported by name above, which is how the tests import it.
 */
export default Products;
