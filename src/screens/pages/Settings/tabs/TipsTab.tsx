/*
 * Shows the settings screen's help: a card that opens the PDF guide, and under it the list of tips
 * as rows that fold open and shut. Clicking a row passes its title to `toggle`, which changes the
 * set of open titles, and the next render shows the body and link of the tips in that set. Both
 * the guide and a tip's link leave the program through `openLink`.
 */
import { useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { Button, Card, CardContent, CardHeader, CardTitle } from '../../../components/ui';
import { GUIDE_PDF_URL } from '../supportInfo';
import { SETTINGS_TIPS } from '../tips';
import { TextButton, openLink } from './fields';

/**
 * Takes no props: the tips are a constant, and which rows are open concerns this tab alone, so
 * nothing here touches the settings or the save.
 */
export function TipsTab() {
  // Holds titles, not positions, so any number of tips can be open together. It starts empty, with
  // every tip folded.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const toggle = (title: string) =>
    setExpanded((prev) => {
      // React compares state by identity, so the set is copied; changing `prev` itself and
      // returning it would skip the render.
      const next = new Set(prev);
      if (next.has(title)) next.delete(title);
      else next.add(title);
      return next;
    });

  return (
    <div className="grid max-w-4xl gap-4">
      <Card className="max-w-xl">
        <CardHeader>
          <CardTitle>Guía de uso</CardTitle>
        </CardHeader>
        <CardContent className="flex items-center gap-4">
          <p className="text-sm text-muted-foreground">
            El manual completo de Velkaro POS, en PDF: cómo usar cada pantalla paso a paso.
          </p>
          <Button type="button" size="sm" variant="secondary" onClick={() => openLink(GUIDE_PDF_URL)}>
            Abrir guía (PDF)
          </Button>
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="flex items-center justify-between">
          <CardTitle>Tips y consejos</CardTitle>
          {expanded.size > 0 && <TextButton onClick={() => setExpanded(new Set())}>Colapsar todo</TextButton>}
        </CardHeader>
        <CardContent className="divide-y divide-border p-0">
          {SETTINGS_TIPS.map((tip) => {
            // The title is both the React key and the mark of an open row, so two tips with the
            // same title would open and close together.
            const isOpen = expanded.has(tip.title);
            return (
              <div key={tip.title} className="px-4 py-2.5">
                <button
                  type="button"
                  aria-expanded={isOpen}
                  onClick={() => toggle(tip.title)}
                  className="flex w-full items-center gap-2 text-left text-sm font-semibold text-foreground"
                >
                  {isOpen ? <ChevronDown size={14} /> : <ChevronRight size={14} />}
                  {tip.title}
                </button>
                {isOpen && (
                  <div className="mt-1.5 space-y-1.5 pl-[22px] text-sm text-muted-foreground">
                    <p>{tip.body}</p>
                    {tip.link && (
                      <button
                        type="button"
                        className="font-medium text-primary hover:underline"
                        onClick={() => openLink(tip.link!.url)}
                      >
                        {tip.link.label} →
                      </button>
                    )}
                  </div>
                )}
              </div>
            );
          })}
        </CardContent>
      </Card>
    </div>
  );
}
