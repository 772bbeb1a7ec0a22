import type { ReactNode } from 'react';
import { Card, CardContent } from '../../../components/ui';

/** The amber notice card the settings tabs show where a client till has nothing to configure. */
export function AmberNote({ children }: { children: ReactNode }) {
  return (
    <Card className="max-w-3xl border-amber-300 bg-amber-50 dark:border-amber-700 dark:bg-amber-950/40">
      <CardContent className="text-sm text-amber-900 dark:text-amber-200">{children}</CardContent>
    </Card>
  );
}
