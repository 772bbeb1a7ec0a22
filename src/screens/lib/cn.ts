/**
 * Joins class lists, skipping empty entries; a later utility class replaces an earlier one of the
 * same kind (so a caller's `w-[720px]` replaces a control's `max-w-lg` width default only where the
 * two set the same property, and `h-12` replaces `h-10`).
 */
type ClassValue = string | number | false | null | undefined | ClassValue[];

/**
 * These words are matched whole because they share no prefix. All of them land in one group, so
 * `hidden` followed by `flex` keeps only `flex`, while `flex-1` is left to the prefix tests
 * further down.
 */
const DISPLAY = new Set([
  'block',
  'inline-block',
  'inline',
  'flex',
  'inline-flex',
  'grid',
  'inline-grid',
  'hidden',
  'table',
  'contents',
  'flow-root',
]);
const POSITION = new Set(['static', 'fixed', 'absolute', 'relative', 'sticky']);
/**
 * A bracketed value counts as a size only when it starts with a digit and ends in px, rem or em:
 * `text-[13px]` is a size, while `text-[#333]` falls through to the colour group.
 */
const TEXT_SIZE = /^text-(xs|sm|base|lg|xl|\d?xl|\[\d.*(px|rem|em)\])$/;
const TEXT_ALIGN = /^text-(left|center|right|justify|start|end)$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/;
/**
 * Matches the bare `border`, one side (`border-t`), a number (`border-2`) or a px value in
 * brackets (`border-x-[3px]`). `border-red-500` does not match and ends up as a colour.
 */
const BORDER_WIDTH = /^border(-[xytrblse])?(-\d+|-\[[^\]]+px\])?$/;
/**
 * Backgrounds that set something other than the colour. They get no shared group, so `bg-cover`
 * and `bg-card` can stand together.
 */
const BG_NON_COLOR =
  /^bg-(cover|contain|auto|center|top|bottom|left|right|no-repeat|repeat|fixed|local|scroll|clip-.*|origin-.*|none|linear-.*|radial-.*|gradient-.*)$/;

// Padding/margin shorthands and the longhands they cover.
const SIDES: Record<string, string[]> = {
  '': ['', 'x', 'y', 't', 'r', 'b', 'l', 's', 'e'],
  x: ['x', 'l', 'r', 's', 'e'],
  y: ['y', 't', 'b'],
};

/**
 * Names the property a class sets; two classes with the same name compete. The tests run from
 * narrow to broad and the first match wins, so their order is part of the result. Expects a class
 * already stripped of its variants and of a leading "!".
 */
function groupOf(raw: string): string {
  // A negative value sets the same property: `-mt-2` and `mt-4` both give `mt`.
  const cls = raw.replace(/^-/, '');
  if (DISPLAY.has(cls)) return 'display';
  if (POSITION.has(cls)) return 'position';
  // Keeps the side in the name, `px-4` giving `px` and `p-4` giving `p`; `conflicts` takes these
  // names apart again with the same letters.
  const m = /^(p|m)([xytrblse]?)-/.exec(cls);
  if (m) return `${m[1]}${m[2]}`;
  if (TEXT_SIZE.test(cls)) return 'text-size';
  if (TEXT_ALIGN.test(cls)) return 'text-align';
  // Must stay behind the size and alignment tests: placed before them it would claim `text-sm`,
  // and a later colour would then remove the size.
  if (cls.startsWith('text-')) return 'text-color';
  if (FONT_WEIGHT.test(cls)) return 'font-weight';
  if (cls.startsWith('font-')) return 'font-family';
  // The side follows the colon and is empty for the whole border: `border-2` gives `border-width:`
  // and `border-t-4` gives `border-width:t`.
  if (BORDER_WIDTH.test(cls)) return 'border-width:' + (/^border-([xytrblse])/.exec(cls)?.[1] ?? '');
  if (/^border-(solid|dashed|dotted|double|none)$/.test(cls)) return 'border-style';
  if (cls.startsWith('border-')) return 'border-color';
  if (cls.startsWith('bg-') && !BG_NON_COLOR.test(cls)) return 'bg-color';
  if (/^rounded(-|$)/.test(cls))
    return 'rounded:' + (/^rounded-(t|r|b|l|tl|tr|bl|br|s|e)(-|$)/.exec(cls)?.[1] ?? '');
  if (/^ring(-\d+)?$/.test(cls)) return 'ring-width';
  // Tested before the plain `ring-` prefix, which would otherwise take the offset for a colour.
  if (cls.startsWith('ring-offset-')) return 'ring-offset';
  if (cls.startsWith('ring-')) return 'ring-color';
  if (/^shadow(-|$)/.test(cls)) return 'shadow';
  if (/^flex-(row|col)(-reverse)?$/.test(cls)) return 'flex-direction';
  if (/^flex-(wrap|nowrap|wrap-reverse)$/.test(cls)) return 'flex-wrap';
  // What is left after direction and wrapping, such as `flex-1`.
  if (/^flex-/.test(cls)) return 'flex';
  // Ten characters are exactly `overflow-x` or `overflow-y`, so `overflow-x-auto` is cut to its
  // axis.
  if (/^overflow-[xy]-/.test(cls)) return cls.slice(0, 10);
  if (cls.startsWith('overflow-')) return 'overflow';
  if (/^(inset|top|right|bottom|left)-/.test(cls)) return cls.replace(/-.*$/, '');
  const simple =
    /^(w|h|min-w|min-h|max-w|max-h|size|gap|gap-x|gap-y|z|opacity|justify|items|self|leading|tracking|whitespace|cursor|grow|shrink|order|col-span|row-span|grid-cols|grid-rows|translate-x|translate-y|scale|duration|transition|select|pointer-events|outline)-/.exec(
      cls,
    );
  if (simple) return simple[1];
  // The bare forms get the same name as their prefixed ones, so `grow-0` replaces `grow`.
  if (/^(grow|shrink|transition|outline|truncate)$/.test(cls)) return cls;
  // An unrecognised class competes only with an identical one: `a b a` becomes `b a`.
  return 'exact:' + cls;
}

/**
 * Lists the groups that a newly added class removes. The relation runs one way: a shorthand clears
 * its longhands, but a longhand leaves an earlier shorthand in place. So `px-4 p-0` becomes `p-0`,
 * while `p-0 px-4` keeps both.
 */
function conflicts(group: string): string[] {
  const m = /^(p|m)([xytrblse]?)$/.exec(group);
  // `px` expands to px, pl, pr, ps and pe. A single side such as `pt` has no entry in the table
  // and replaces only itself.
  if (m) return (SIDES[m[2]] ?? [m[2]]).map((s) => `${m[1]}${s}`);
  if (group === 'border-width:')
    return ['border-width:', ...'xytrblse'.split('').map((s) => 'border-width:' + s)];
  if (group === 'rounded:')
    return ['rounded:', ...['t', 'r', 'b', 'l', 'tl', 'tr', 'bl', 'br', 's', 'e'].map((s) => 'rounded:' + s)];
  if (group === 'overflow') return ['overflow', 'overflow-x', 'overflow-y'];
  if (group === 'inset') return ['inset', 'top', 'right', 'bottom', 'left'];
  return [group];
}

/**
 * Appends to `out` in reading order, going into nested lists where they stand. That order decides
 * which class counts as the later one.
 */
function flatten(values: ClassValue[], out: string[]): void {
  for (const v of values) {
    // Zero is let through and becomes the class text "0"; the other falsy values are dropped.
    if (!v && v !== 0) continue;
    if (Array.isArray(v)) flatten(v, out);
    else for (const c of String(v).split(/\s+/)) if (c) out.push(c);
  }
}

/**
 * Goes through the classes from left to right, and each one first removes the kept classes it
 * overrides. With `h-10 px-4` and then `h-12`, the last class removes `h-10`, and the result is
 * `px-4 h-12`.
 */
export function cn(...values: ClassValue[]): string {
  const classes: string[] = [];
  flatten(values, classes);
  const kept: { cls: string; key: string }[] = [];
  for (const cls of classes) {
    const colon = cls.lastIndexOf(':');
    // Without brackets, everything up to the last colon is the variant part: `md:hover:p-2` gives
    // `md:hover:`. A bracketed value may hold colons of its own, so there only the leading run of
    // simple prefixes counts: `hover:bg-[color:red]` gives `hover:`. That pattern can match
    // nothing at all, so `exec` does not return null here.
    const variants =
      colon >= 0 && !cls.includes('[') ? cls.slice(0, colon + 1) : /^([a-z0-9-]+:)*/.exec(cls)![0];
    // The important mark is left out of the comparison, so `!h-10` and `h-12` compete and the
    // later one stays.
    const base = cls.slice(variants.length).replace(/^!/, '');
    const group = groupOf(base);
    // The variants are part of the key, so a plain `bg-card` does not remove
    // `hover:bg-primary/90`.
    const replaced = new Set(conflicts(group).map((g) => variants + g));
    // Runs backwards because `splice` moves the following entries down; going forwards would skip
    // the entry after each removed one.
    for (let i = kept.length - 1; i >= 0; i--) if (replaced.has(kept[i].key)) kept.splice(i, 1);
    kept.push({ cls, key: variants + group });
  }
  return kept.map((k) => k.cls).join(' ');
}
