/*
 * Draws the service history as a folding card, with period buttons, a table and a pager, and under
 * it a chart of the same answer that can be enlarged in a modal. The records and both periods come
 * in as props, and a press on a preset or a page goes up through a callback, so nothing is loaded
 * here. The state kept here is whether the list is unfolded and whether the modal is open. The
 * chart follows the period that was read, while the lit button follows the period asked last, so
 * the two can differ while an answer is on its way.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { Button, Card, CardContent, CardHeader, CardTitle, ChartContainer, Modal } from '../../components/ui';
import { ExpandChartButton } from '../../components/chartParts';
import { Pager } from '../../components/Pager';
import type { ServiceHistoryPage, ServiceTransaction } from '../../../shared/records/sales';
import { ServiceTable } from './ServiceTable';
import { ServicesChart, ServicesChartLegend } from './ServicesChart';
import {
  CHART_HEIGHT,
  ENLARGED_CHART_HEIGHT,
  HISTORY_PAGE_SIZE,
  PRESETS,
  buildBuckets,
  hasChartData,
  litPreset,
  presetPeriod,
  type Period,
} from './serviceChart';

/**
 * Shared by the chart card and the modal, so both carry the same heading.
 */
const CHART_TITLE = 'Comparativo: recarga, pago de servicio y pin';

export interface HistoryCardsProps {
  /**
   * One answer feeds three places: `items` fills the table, `page` and `total` drive the pager,
   * and `days` becomes the chart.
   */
  history: ServiceHistoryPage;
  /** The period the history was read for; `period` is the one asked last. */
  readPeriod: Period;
  /**
   * Used here only to light a preset button; the chart must not be built from it.
   */
  period: Period;
  /**
   * Gets a period computed at the moment of the press, not when the buttons were drawn.
   */
  onPeriod: (period: Period) => void;
  onPage: (page: number) => void;
  onRowMenu: (e: MouseEvent, row: ServiceTransaction) => void;
}

/** The history of any period over every session and till, and the chart of that period. */
export function HistoryCards({
  history,
  readPeriod,
  period,
  onPeriod,
  onPage,
  onRowMenu,
}: HistoryCardsProps) {
  // While folded, the table and pager are not mounted at all; the chart card below does not depend
  // on this.
  const [expanded, setExpanded] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  // The days are paired with the period they were read for. With `period` instead, a new choice
  // would lay the old days over the new range until its answer came. The memo keeps folding or
  // enlarging from building the buckets again.
  const buckets = useMemo(() => buildBuckets(history.days, readPeriod), [history.days, readPeriod]);
  // A value equal to no preset leaves every button secondary and unpressed.
  const lit = litPreset(period);

  return (
    <div className="space-y-4">
      <Card data-testid="services-history">
        <CardHeader className="space-y-3">
          <button
            type="button"
            aria-expanded={expanded}
            className="flex items-center gap-1.5 text-sm font-semibold"
            onClick={() => setExpanded((v) => !v)}
          >
            {expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
            Historial de recargas y servicios
          </button>
          {expanded && (
            <div className="flex flex-wrap items-center justify-between gap-3">
              <p className="text-xs text-muted-foreground">
                Clic derecho en una fila para imprimir o ver detalles
              </p>
              <div className="flex items-center gap-1.5">
                {PRESETS.map((p) => (
                  <Button
                    key={p.value}
                    type="button"
                    size="sm"
                    variant={lit === p.value ? 'primary' : 'secondary'}
                    aria-pressed={lit === p.value}
                    onClick={() => onPeriod(presetPeriod(p.value))}
                  >
                    {p.label}
                  </Button>
                ))}
              </div>
            </div>
          )}
        </CardHeader>
        {expanded && (
          <>
            <div className="max-h-[800px] overflow-y-auto">
              <ServiceTable
                rows={history.items}
                emptyText="Sin movimientos en este rango"
                withCashier
                dateHeading="Fecha"
                onRowMenu={onRowMenu}
              />
            </div>
            <div className="border-t border-border px-3">
              <Pager
                page={history.page}
                pageSize={HISTORY_PAGE_SIZE}
                total={history.total}
                onPage={onPage}
                emptyText="Sin movimientos"
              />
            </div>
          </>
        )}
      </Card>

      {hasChartData(buckets) && (
        <Card data-testid="services-chart">
          <CardHeader className="flex items-center justify-between gap-2">
            <CardTitle>{CHART_TITLE}</CardTitle>
            <ExpandChartButton onClick={() => setEnlarged(true)} />
          </CardHeader>
          <CardContent className="space-y-2">
            <ServicesChartLegend />
            <ChartContainer height={CHART_HEIGHT}>
              {(w) => <ServicesChart buckets={buckets} width={w} height={CHART_HEIGHT} />}
            </ChartContainer>
          </CardContent>
        </Card>
      )}
      <Modal open={enlarged} onClose={() => setEnlarged(false)} title={CHART_TITLE} className="max-w-6xl">
        <div className="space-y-2">
          <ServicesChartLegend />
          <ChartContainer height={ENLARGED_CHART_HEIGHT}>
            {(w) => <ServicesChart buckets={buckets} width={w} height={ENLARGED_CHART_HEIGHT} />}
          </ChartContainer>
        </div>
      </Modal>
    </div>
  );
}
