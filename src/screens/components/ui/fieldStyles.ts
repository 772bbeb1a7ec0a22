/**
 * One class string that styles a field's border, placeholder, focus ring and disabled state.
 */
export const FIELD_CLASSES =
  'flex w-full rounded-md border border-input bg-card px-3 py-2 text-sm text-foreground shadow-xs transition-[border-color,box-shadow] ' +
  'placeholder:text-muted-foreground/70 focus:outline-none focus:border-ring focus:ring-2 focus:ring-ring/30 ' +
  'disabled:cursor-not-allowed disabled:opacity-50';
