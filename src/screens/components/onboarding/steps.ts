import { Package, Settings, ShoppingCart, Wallet, type LucideIcon } from 'lucide-react';

export interface OnboardingStep {
  title: string;
  icon: LucideIcon;
  linkTo: string;
}

export const STEPS: readonly OnboardingStep[] = [
  { title: 'Agrega tu primer producto', icon: Package, linkTo: '/inventario' },
  { title: 'Abre tu caja', icon: Wallet, linkTo: '/caja' },
  { title: 'Haz tu primera venta', icon: ShoppingCart, linkTo: '/' },
  { title: 'Personaliza tu negocio (logo, impresora)', icon: Settings, linkTo: '/configuracion' },
];

/** The five answers the checklist reads when it mounts. */
export interface OnboardingReads {
  productPage: { total?: number } | null;
  cashHistory: unknown[] | null;
  salesThisYear: { months?: { totalSales?: number }[] } | null;
  salesLastYear: { months?: { totalSales?: number }[] } | null;
  settings: Record<string, string> | null;
}

function hasSales(report: OnboardingReads['salesThisYear']): boolean {
  return (report?.months ?? []).some((m) => (m?.totalSales ?? 0) > 0);
}

/** Done flags of the four steps, in the order of `STEPS`. */
export function stepsDone(r: OnboardingReads): boolean[] {
  return [
    (r.productPage?.total ?? 0) > 0,
    Array.isArray(r.cashHistory) && r.cashHistory.length > 0,
    hasSales(r.salesThisYear) || hasSales(r.salesLastYear),
    (r.settings?.logo_path ?? '').trim() !== '',
  ];
}

type Call = (...args: any[]) => Promise<any>;

export interface OnboardingApi {
  products: { listPaginated: Call };
  cash: { history: Call };
  reports: { salesByMonth: Call };
  settings: { getAll: Call };
}

/**
 * Starts the five reads together and answers the done flags; rejects when any read fails, so
 * nothing is marked done on a partial answer.
 */
export async function readStepsDone(api: OnboardingApi, now: Date = new Date()): Promise<boolean[]> {
  const year = now.getFullYear();
  const call = (fn: () => Promise<any>) => Promise.resolve().then(fn);
  const [productPage, cashHistory, salesThisYear, salesLastYear, settings] = await Promise.all([
    call(() => api.products.listPaginated('', 1, 1, false, null)),
    call(() => api.cash.history()),
    call(() => api.reports.salesByMonth(year)),
    call(() => api.reports.salesByMonth(year - 1)),
    call(() => api.settings.getAll()),
  ]);
  return stepsDone({ productPage, cashHistory, salesThisYear, salesLastYear, settings });
}
