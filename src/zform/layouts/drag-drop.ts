import { CdkDrag, CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { FormPart, Json } from '@zform/model';

/** The kinds of draggable item a drop zone of the layouts accepts. */
export type DragType = 'control' | 'section' | 'block';

/** What travels with a drag: its type, and the part it came from or the JSON of a new part. */
export interface DragItem {
  type: DragType;
  part?: FormPart;
  json?: Json;
}

/** A zone that items are dragged out of: told when its item landed elsewhere by a move. */
export interface DropSource {
  moved(part: FormPart): void;
}

function isDropSource(value: unknown): value is DropSource {
  return typeof value === 'object' && value !== null && typeof (value as DropSource).moved === 'function';
}

const items = new WeakMap<FormPart, DragItem>();

/** One drag item per part, so a template binds the same object at every check. */
export function dragItem(type: DragType, part: FormPart): DragItem {
  let item = items.get(part);
  if (!item || item.type !== type) {
    item = { type, part };
    items.set(part, item);
  }
  return item;
}

/** An enter predicate that lets in only drags of one type. */
export function accepts(type: DragType): (drag: CdkDrag<DragItem>) => boolean {
  return (drag) => drag.data?.type === type;
}

/**
 * The payload of a drag: the part written afresh, so that it and every part inside it carry the ids
 * they have now (the snapshot taken when the part was read holds the ids it was read with, not those
 * the form root gave later: a moved section would give its controls other ids); or the new part's JSON.
 */
export function payloadOf(item: DragItem | undefined): Json | undefined {
  if (!item) return undefined;
  if (item.part) return item.part._json ? item.part.toJson() : undefined;
  return item.json ? { ...item.json } : undefined;
}

/** The drop report of the layouts: the payload, the landing position and the effect. */
export interface DropReport {
  data: Json | undefined;
  index: number | undefined;
  dropEffect: 'move' | 'copy' | 'none';
  source: DropSource | undefined;
  part: FormPart | undefined;
}

/**
 * The report of a finished drag. The landing position counts the zone's items with the dragged one
 * still in place, so within one list a landing after the item's old place is one further on.
 */
export function dropReport(event: CdkDragDrop<unknown, unknown, DragItem>): DropReport {
  const item = event.item.data;
  const sameList = event.previousContainer === event.container;
  const index = sameList && event.currentIndex > event.previousIndex ? event.currentIndex + 1 : event.currentIndex;
  return {
    data: payloadOf(item),
    index,
    dropEffect: item?.part ? 'move' : 'copy',
    source: isDropSource(event.previousContainer.data) ? event.previousContainer.data : undefined,
    part: item?.part,
  };
}

/** Appended at or past the end, else before the item at the larger of the position and 0. */
export function insertAt<T>(list: T[], entry: T, index: number | undefined): void {
  const at = index ?? 0;
  if (at >= list.length) list.push(entry);
  else list.splice(Math.max(at, 0), 0, entry);
}

/** Removes the object from the list; true when it was there. */
export function removeFrom<T>(list: T[], entry: T): boolean {
  const at = list.indexOf(entry);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/**
 * Every drop zone on show, connected to each other. A zone nested in another zone (a section in a
 * flow) joins no group of the page's, so the zones name each other here instead.
 */
export const DROP_ZONES: CdkDropList[] = [];

/** Keeps a component's zone in `DROP_ZONES` while it is on show; gives the zone to set next. */
export function trackZone(previous: CdkDropList | undefined, next: CdkDropList | undefined): CdkDropList | undefined {
  if (previous) removeFrom(DROP_ZONES, previous);
  if (next && !DROP_ZONES.includes(next)) DROP_ZONES.push(next);
  return next;
}
