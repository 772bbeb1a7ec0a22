/*
 * Turns the link list into a grid of buttons, or into a hint when there are none. The component
 * keeps no state: a click hands the link to onOpen, and a right click hands it to onMenu with the
 * pointer's position. Opening the address and drawing the menu are the caller's work.
 */
import { ExternalLink, FileText } from 'lucide-react';
import { Card, CardContent } from '../../components/ui';
import { imageSrc, type DocumentLink } from './documentsModel';

export interface LinkTilesProps {
  links: DocumentLink[];
  onOpen: (link: DocumentLink) => void;
  /**
   * The coordinates are clientX and clientY, measured from the window's visible area and not from
   * the page or the tile.
   */
  onMenu: (link: DocumentLink, x: number, y: number) => void;
}

/** The grid of link tiles; a right click offers editing or removing the tile. */
export function LinkTiles({ links, onOpen, onMenu }: LinkTilesProps) {
  // Without this branch an empty list would leave a blank grid with no word on where links are
  // added.
  if (links.length === 0) {
    return (
      <Card>
        <CardContent className="py-8 text-center text-sm text-muted-foreground">
          Todavía no hay enlaces configurados. Agrégalos en Configuración → Documentos.
        </CardContent>
      </Card>
    );
  }
  return (
    <div className="grid grid-cols-3 gap-4 2xl:grid-cols-4" data-testid="link-tiles">
      {links.map((link) => {
        // Decides between the two looks of a tile. With a source, the picture fills the tile under
        // a dark gradient that keeps the white title readable; without one, an icon and the title
        // stand in the centre.
        const src = imageSrc(link.imageUrl);
        return (
          <button
            key={link.id}
            type="button"
            data-testid="link-tile"
            onClick={() => onOpen(link)}
            onContextMenu={(e) => {
              // Stops the browser's own context menu, which would otherwise open along with the
              // page's.
              e.preventDefault();
              onMenu(link, e.clientX, e.clientY);
            }}
            className="group relative h-32 overflow-hidden rounded-lg border border-border bg-card text-left shadow-sm transition-shadow hover:shadow-md focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:outline-none"
          >
            {src ? (
              <>
                <img
                  src={src}
                  alt=""
                  className="absolute inset-0 h-full w-full object-cover transition-transform duration-300 group-hover:scale-105"
                />
                <div className="absolute inset-0 bg-gradient-to-t from-black/80 via-black/30 to-transparent" />
                <div className="absolute inset-x-0 bottom-0 p-3 text-white">
                  <div className="truncate font-semibold">{link.title}</div>
                  <div className="flex items-center gap-1 text-xs opacity-90">
                    Abrir <ExternalLink size={12} />
                  </div>
                </div>
              </>
            ) : (
              <div className="flex h-full flex-col items-center justify-center gap-2 p-3">
                <div className="flex h-10 w-10 items-center justify-center rounded-full bg-primary/10 text-primary">
                  <FileText size={20} />
                </div>
                <div className="w-full truncate text-center font-semibold text-foreground">{link.title}</div>
                <div className="flex items-center gap-1 text-xs text-muted-foreground">
                  Abrir <ExternalLink size={12} />
                </div>
              </div>
            )}
          </button>
        );
      })}
    </div>
  );
}
