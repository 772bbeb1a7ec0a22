// The documents screen's two stored lists, link tiles and sticky notes, and the rules around them.
import { posImgUrl } from '../../lib/pictures';
import { readRecordList } from '../../lib/storedLists';

/** A tile that opens a web page of an official procedure in the computer's browser. */
export interface DocumentLink {
  id: string;
  title: string;
  url: string;
  /** Empty or absent: no picture; a file name of the picture store; or an http(s) address. */
  imageUrl?: string;
}

export interface DocumentNote {
  id: string;
  text: string;
  color: string;
}

/** The note colours in the order new notes take them, each with its pale paper and the ring of its dot. */
export const NOTE_COLORS = [
  { name: 'amarillo', paper: 'bg-yellow-100', dot: 'bg-yellow-300', ring: 'ring-yellow-600' },
  { name: 'rosa', paper: 'bg-pink-100', dot: 'bg-pink-300', ring: 'ring-pink-600' },
  { name: 'azul', paper: 'bg-sky-100', dot: 'bg-sky-300', ring: 'ring-sky-600' },
  { name: 'verde', paper: 'bg-green-100', dot: 'bg-green-300', ring: 'ring-green-600' },
  { name: 'morado', paper: 'bg-purple-100', dot: 'bg-purple-300', ring: 'ring-purple-600' },
  { name: 'naranja', paper: 'bg-orange-100', dot: 'bg-orange-300', ring: 'ring-orange-600' },
] as const;

/** A note's colour; one this program does not know is drawn as the first. */
export function noteColor(color: string): (typeof NOTE_COLORS)[number] {
  return NOTE_COLORS.find((c) => c.name === color) ?? NOTE_COLORS[0];
}

export const colorClass = (color: string): string => noteColor(color).paper;

/** New notes take the colours in turn. */
export function nextNoteColor(notesBefore: number): string {
  return NOTE_COLORS[notesBefore % NOTE_COLORS.length].name;
}

export function makeNoteId(now: number = Date.now(), random: () => number = Math.random): string {
  return `note-${now}-${Math.floor(random() * 1000)}`;
}

/** A stored list; text that is not JSON, or JSON that is not a list, reads as no list. */
export const readList = readRecordList;

export const isWebAddress = (text: string | null | undefined): boolean => /^https?:\/\//i.test(text ?? '');

/** Where a tile's picture loads from: the web address itself, or the picture store; null without one. */
export function imageSrc(imageUrl: string | null | undefined): string | null {
  if (!imageUrl) return null;
  return isWebAddress(imageUrl) ? imageUrl : posImgUrl(imageUrl);
}
