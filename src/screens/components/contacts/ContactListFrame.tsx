import type { ReactNode } from 'react';
import { Plus, Search } from 'lucide-react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Input } from '../ui/Input';
import { Pager } from '../Pager';

export interface ContactListFrameProps {
  title: string;
  newLabel: string;
  onNew: () => void;
  explanation: ReactNode;
  tip: string;
  /** A refused one-field edit, shown above the search for a while. */
  editError: string;
  placeholder: string;
  search: string;
  onSearch: (text: string) => void;
  page: number;
  pageSize: number;
  total: number;
  onPage: (page: number) => void;
  /** The table. */
  children: ReactNode;
}

/** The frame of the customers and suppliers lists: heading, help, search, table and pager. */
export function ContactListFrame(p: ContactListFrameProps) {
  return (
    <>
      <div className="flex items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">{p.title}</h1>
        <Button onClick={p.onNew}>
          <Plus size={18} /> {p.newLabel}
        </Button>
      </div>
      <p className="rounded-md border border-border bg-card p-3 text-sm text-muted-foreground">
        {p.explanation}
      </p>
      <p className="text-xs text-muted-foreground">{p.tip}</p>
      {p.editError && <p className="text-sm text-destructive">{p.editError}</p>}
      <div className="relative max-w-md">
        <Search
          size={16}
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          className="pl-9"
          placeholder={p.placeholder}
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
        />
      </div>
      {/* A row that still cannot fit (a very long e-mail) scrolls sideways instead of hiding its buttons. */}
      <Card className="overflow-x-auto">{p.children}</Card>
      {p.total > p.pageSize && (
        <Pager page={p.page} pageSize={p.pageSize} total={p.total} onPage={p.onPage} />
      )}
    </>
  );
}
