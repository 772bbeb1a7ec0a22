// A client till whose main till no longer takes its link code: the owner made a new one there. The
// till keeps its address, port and name and asks only for the new code.
import { useEffect, useState } from 'react';
import { api } from '../../lib/api';
import { CardContent } from '../../components/ui';
import type { TillStatus } from '../../../shared/records/tills';
import { CenteredCard } from './Login';
import { TillLinkForm } from './TillLinkForm';

export const LINK_CODE_CHANGED_TITLE = 'La Caja principal cambió su código de enlace';
export const LINK_CODE_CHANGED_TEXT =
  'Escribe el código nuevo para seguir vendiendo. Lo ves en la Caja principal, en Configuración › Cajas en red.';

export function NewLinkCode({ onLinked }: { onLinked: () => void }) {
  const [status, setStatus] = useState<TillStatus | null>(null);
  useEffect(() => {
    let shown = true;
    Promise.resolve()
      .then(() => api.lanTill.getStatus())
      .then(
        (s: TillStatus) => shown && setStatus(s),
        () => {},
      );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <CenteredCard className="w-full max-w-md shadow-lg">
      <CardContent className="px-8 py-6">
        <div className="mb-5 space-y-2 text-center">
          <h1 className="text-xl font-bold tracking-tight text-foreground">{LINK_CODE_CHANGED_TITLE}</h1>
          <p className="text-sm text-muted-foreground">{LINK_CODE_CHANGED_TEXT}</p>
        </div>
        {status && (
          <TillLinkForm
            onLinked={onLinked}
            initial={{ host: status.serverHost, code: '', name: status.name }}
            port={status.serverPort}
          />
        )}
      </CardContent>
    </CenteredCard>
  );
}
