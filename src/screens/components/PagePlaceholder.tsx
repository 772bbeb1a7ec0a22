import type { ReactNode } from 'react';

/** The frame of a page whose screen is not in this build yet: its title on an empty page. */
export function PagePlaceholder({ title, icon }: { title: string; icon?: ReactNode }) {
  return (
    <div className="p-6">
      <div className="flex items-center gap-3">
        {icon && <span className="text-primary">{icon}</span>}
        <h1 className="text-xl font-semibold tracking-tight text-foreground">{title}</h1>
      </div>
    </div>
  );
}
