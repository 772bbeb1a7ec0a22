/*
 * Draws the card where running expenses are registered, listed by page and deleted. The form lives
 * in local state, while the rows, the total and the current page come from the paged list hook,
 * which fetches through the expenses API. Registering checks the amount, creates the expense,
 * empties the form and brings the list back to page 1; deleting asks for confirmation in the row
 * itself and reloads the page in view. Both fire 'expenses-updated' once the API call has
 * succeeded, so listeners are not told about a change that was refused.
 */
import { useState } from 'react';
import { Trash2 } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Card, CardContent, CardHeader, CardTitle } from '../../components/ui/Card';
import { Input } from '../../components/ui/Input';
import { FieldError } from '../../components/ui/FieldError';
import { Label } from '../../components/ui/Label';
import { NumericInput } from '../../components/ui/NumericInput';
import { Select } from '../../components/ui/Select';
import { Table, Tbody, Td, Th, Thead, Tr } from '../../components/ui/Table';
import { Pager } from '../../components/Pager';
import { api } from '../../lib/api';
import { useAuthStore } from '../../lib/authStore';
import { fireEvent } from '../../lib/events';
import { formatDateTime, formatMoney } from '../../lib/format';
import { useHeld } from '../../lib/held';
import { amountProblem } from '../../../shared/amountText';
import { usePagedList } from '../../lib/pagedList';
import {
  EXPENSE_CATEGORIES,
  type ExpenseCategory,
  type ExpenseListRow,
  type PagedResult,
} from '../../../shared/records/purchasing';

/**
 * Shared by the hook, the request and the pager. They must agree, or the page numbers would not
 * match the rows fetched: with 10 per page, 23 expenses make three pages.
 */
const PAGE_SIZE = 10;

/**
 * The Record type makes the compiler demand a label for each category, so a category added to the
 * shared type fails to build until it is named here.
 */
export const categoryLabels: Record<ExpenseCategory, string> = {
  renta: 'Renta del local',
  luz: 'Luz',
  agua: 'Agua',
  internet: 'Internet',
  sueldos: 'Sueldos',
  equipo: 'Equipo y mobiliario',
  mantenimiento: 'Mantenimiento',
  transporte: 'Transporte',
  donaciones: 'Donaciones',
  otro: 'Otro',
};

/** What the shop spends to run apart from its merchandise: register, list ten at a time, delete. */
export function Expenses() {
  const user = useAuthStore((s) => s.user);
  const [category, setCategory] = useState<ExpenseCategory>('otro');
  const [concept, setConcept] = useState('');
  // 0 stands for "no amount yet": it keeps the register button disabled, and a successful save
  // returns to it.
  const [amount, setAmount] = useState(0);
  const [amountError, setAmountError] = useState('');
  // Id of the row showing "¿Eliminar?", or null. A single id means that asking on one row
  // withdraws the question from another.
  const [confirming, setConfirming] = useState<number | null>(null);
  const [saving, hold] = useHeld();

  // The hook supplies the page number p and this callback turns it into a request, so the page
  // size is handed over twice: once to the hook and once to the API.
  const { rows, total, page, setPage, load } = usePagedList(
    PAGE_SIZE,
    (p): Promise<PagedResult<ExpenseListRow> | null> => api.expenses.listPaginated(p, PAGE_SIZE),
  );

  const handleSubmit = () =>
    hold(async () => {
      // Repeats the button's own conditions and adds the signed-in user, whose id the record
      // needs. Written as !(amount > 0) rather than amount <= 0, it also turns away NaN, for which
      // both comparisons are false.
      if (!user || concept.trim() === '' || !(amount > 0)) return;
      // amountProblem gives a message or nothing. The error is set in both cases, so a valid
      // amount wipes the message left by an earlier attempt before the request goes out.
      const problem = amountProblem(amount, 'El monto del gasto');
      setAmountError(problem ?? '');
      if (problem) return;
      try {
        // The concept is stored without outer spaces: "  Recibo de luz " is saved as "Recibo de
        // luz".
        await api.expenses.create({ category, concept: concept.trim(), amount, userId: user.id });
      } catch (e) {
        // On a refusal the function stops before the resets below, so category, concept and amount
        // stay filled in for another try.
        setAmountError(e instanceof Error ? e.message : String(e));
        return;
      }
      setConcept('');
      setAmount(0);
      setCategory('otro');
      // The new expense is looked for on page 1. When that page is already in view, setting it
      // again would change nothing, so the list is reloaded directly; from page 3, the change of
      // page is what brings the fresh rows.
      if (page === 1) load();
      else setPage(1);
      // Reached after a successful create only, since the failure path above returns early.
      fireEvent('expenses-updated');
    });

  const handleDelete = async (id: number) => {
    // The question closes before the request starts, so "Sí" cannot be pressed twice for the same
    // row while the delete is under way.
    setConfirming(null);
    try {
      await api.expenses.delete(id);
    } catch {
      // When the delete is refused, the list is not reloaded and no event is fired; the row stays
      // with its trash button.
      return;
    }
    // Reloads the page in view instead of going to page 1, so the user keeps their place in the
    // list.
    load();
    fireEvent('expenses-updated');
  };

  // The amount field clamps with Math.max(0, v): typing -5 stores 0, which also disables the
  // button. In the table, a category without a label shows as blank and a missing user name as
  // "-". The empty row spans 6 columns, the same number as the header, so the two must change
  // together.
  return (
    <Card className="border-destructive/30 bg-destructive/5" data-testid="expenses-card">
      <CardHeader>
        <CardTitle>Gastos (renta, luz, agua...)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-muted-foreground">
          Registra aquí lo que gastas para operar el negocio, aparte de tu mercancía. Se resta de la Ganancia
          neta en Reportes.
        </p>
        <div className="flex flex-wrap items-end gap-3">
          <div className="space-y-1">
            <Label htmlFor="expense-category">Categoría</Label>
            <Select
              id="expense-category"
              value={category}
              onChange={(e) => setCategory(e.target.value as ExpenseCategory)}
            >
              {EXPENSE_CATEGORIES.map((c) => (
                <option key={c} value={c}>
                  {categoryLabels[c]}
                </option>
              ))}
            </Select>
          </div>
          <div className="min-w-64 flex-1 space-y-1">
            <Label htmlFor="expense-concept">Concepto</Label>
            <Input
              id="expense-concept"
              placeholder="Ej. Recibo de luz de septiembre"
              value={concept}
              onChange={(e) => setConcept(e.target.value)}
            />
          </div>
          <div className="w-36 space-y-1">
            <Label htmlFor="expense-amount">Monto</Label>
            <NumericInput
              id="expense-amount"
              value={amount}
              onValueChange={(v) => setAmount(Math.max(0, v))}
            />
          </div>
          <Button
            variant="destructive"
            disabled={saving || concept.trim() === '' || amount === 0}
            onClick={() => void handleSubmit()}
          >
            Registrar gasto
          </Button>
        </div>
        <FieldError>{amountError}</FieldError>
        <div className="overflow-hidden rounded-md border border-border bg-card">
          <Table>
            <Thead>
              <Tr>
                <Th>Categoría</Th>
                <Th>Concepto</Th>
                <Th>Monto</Th>
                <Th>Registró</Th>
                <Th>Fecha</Th>
                <Th />
              </Tr>
            </Thead>
            <Tbody>
              {rows.length === 0 ? (
                <Tr>
                  <Td colSpan={6} className="py-6 text-center text-muted-foreground">
                    Sin gastos registrados
                  </Td>
                </Tr>
              ) : (
                rows.map((r) => (
                  <Tr key={r.id} data-testid="expense-row">
                    <Td>{categoryLabels[r.category] ?? ''}</Td>
                    <Td>{r.concept}</Td>
                    <Td className="text-destructive tabular-nums">{formatMoney(r.amount)}</Td>
                    <Td>{r.userFullName || '-'}</Td>
                    <Td>{formatDateTime(r.createdAt)}</Td>
                    <Td className="text-right">
                      {confirming === r.id ? (
                        <span className="inline-flex items-center gap-2 text-sm">
                          ¿Eliminar?
                          <Button variant="destructive" size="sm" onClick={() => void handleDelete(r.id)}>
                            Sí
                          </Button>
                          <Button variant="ghost" size="sm" onClick={() => setConfirming(null)}>
                            No
                          </Button>
                        </span>
                      ) : (
                        <Button
                          variant="ghost"
                          size="sm"
                          className="h-8 w-8 px-0 text-destructive"
                          title="Eliminar"
                          aria-label="Eliminar"
                          onClick={() => setConfirming(r.id)}
                        >
                          <Trash2 size={16} />
                        </Button>
                      )}
                    </Td>
                  </Tr>
                ))
              )}
            </Tbody>
          </Table>
        </div>
        <Pager page={page} pageSize={PAGE_SIZE} total={total} onPage={setPage} emptyText="Sin gastos" />
      </CardContent>
    </Card>
  );
}
