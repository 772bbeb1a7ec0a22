/*
 * Asks for the opening cash amount and opens a cash session for the signed-in user through the
 * cash store. The typed text stays a string until submit, which parses it and passes it to the
 * store's open with the user's id. A refusal appears under the field and the button becomes usable
 * again; after a success Pos swaps this prompt for the sale screen, because it renders by the
 * store's session.
 */
import { useState } from 'react';
import { Wallet } from 'lucide-react';
import { Button } from '../../components/ui/Button';
import { Card, CardContent, CardHeader, CardTitle } from '../../components/ui/Card';
import { Input } from '../../components/ui/Input';
import { Label } from '../../components/ui/Label';
import { useAuthStore } from '../../lib/authStore';
import { useCashStore } from '../../lib/cashStore';
import { readNumberText } from '../../../shared/amountText';

/** Shown in place of a screen while this till has no open cash session. */
export function OpenCashPrompt() {
  const user = useAuthStore((s) => s.user);
  const open = useCashStore((s) => s.open);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    // Without a user there is no id to open the session under, and a press during a running
    // request is dropped.
    if (!user || busy) return;
    setBusy(true);
    setError('');
    // A null or undefined reading becomes a fund of 0, so the amount may be left out.
    const opening = readNumberText(amount) ?? 0;
    try {
      await open(user.id, opening);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after a refusal too, otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  return (
    <div className="flex h-full w-full items-center justify-center p-6">
      <Card className="w-full max-w-sm" data-testid="open-cash-prompt">
        <CardHeader className="flex items-center gap-2">
          <span className="flex h-9 w-9 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Wallet size={18} />
          </span>
          <CardTitle>Abrir caja para comenzar a vender</CardTitle>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="space-y-1">
            <Label htmlFor="opening-amount">Fondo inicial de caja</Label>
            <Input
              id="opening-amount"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              autoFocus
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              onFocus={(e) => e.currentTarget.select()}
              className="h-12 text-lg"
            />
          </div>
          {error && (
            <p className="text-sm text-destructive" role="alert">
              {error}
            </p>
          )}
          <Button type="button" size="lg" className="w-full" disabled={busy} onClick={() => void submit()}>
            {busy ? 'Abriendo...' : 'Abrir caja'}
          </Button>
        </CardContent>
      </Card>
    </div>
  );
}
