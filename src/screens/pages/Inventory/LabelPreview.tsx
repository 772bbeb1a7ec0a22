import { cn } from '../../lib/cn';

export interface LabelPreviewProps {
  name: string;
  price: string;
  showName: boolean;
  showPrice: boolean;
  /** The barcode picture's markup; while null the placeholder shows instead. */
  svg: string | null;
  placeholder: string;
  className?: string;
}

/** One shelf label as it comes out of the printer: name, price and barcode, centred, on white. */
export function LabelPreview({
  name,
  price,
  showName,
  showPrice,
  svg,
  placeholder,
  className,
}: LabelPreviewProps) {
  return (
    <div
      className={cn(
        'flex flex-col items-center gap-1 rounded-md border-2 border-dashed border-neutral-400 bg-white p-3 text-center text-black',
        className,
      )}
    >
      {showName && <div className="w-full truncate font-bold">{name}</div>}
      {showPrice && <div className="font-bold">{price}</div>}
      {svg ? (
        // The markup is our own barcode drawing, made from the code by the barcode generator.
        <div className="flex w-full justify-center" dangerouslySetInnerHTML={{ __html: svg }} />
      ) : (
        <div className="py-4 text-sm text-neutral-500">{placeholder}</div>
      )}
    </div>
  );
}
