import type { RecommendationBlock } from '../../../../components/products-slide/products-slide.component';
import type { ReorderableOrder } from '../../../../data/services/reorder.service';

/** One content of a home block: the brand, product, supplier, category, offer or link it shows. */
export interface HomeBlockContent {
  id: number;
  item_id: number | string;
  title?: string;
  image?: string;
  url?: string;
  non_clickable?: boolean;
  best_price?: unknown;
}

/** One block of the home page, keys as the core service sends them. */
export interface HomeBlock {
  id?: number;
  title?: string;
  block_type?: string;
  content_type?: string;
  position?: number;
  options?: Record<string, unknown> | null;
  block_contents?: HomeBlockContent[];
  products?: RecommendationBlock['products'];
  orders?: ReorderableOrder[];
  componentName?: string;
  [key: string]: unknown;
}

/**
 * The key a block is kept by on the home page when the blocks are read again: its id with its place,
 * so the same blocks keep their drawing and a block without an id still has a key of its own.
 */
export function homeBlockKey(block: HomeBlock | null | undefined, index: number): string {
  const id = block?.id;
  return `${typeof id === 'number' && Number.isFinite(id) ? id : ''}@${index}`;
}

/** The options of a block; a block without options reads as one with none set. */
export function optionsOf(block: HomeBlock | null | undefined): Record<string, unknown> {
  const options = block?.options;
  return options && typeof options === 'object' ? options : {};
}

/** An option read as a number: 0 for a missing value or one that is not a number. */
export function numberOption(value: unknown): number {
  const number = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

/**
 * Splices a separately fetched block into the list: before the entry at its zero-based `position`,
 * at the end when the position is past it, first when it has none. A list that already holds a
 * block of the type keeps that one.
 */
export function addHomeBlock(list: HomeBlock[], block: HomeBlock, blockType: string): HomeBlock[] {
  if (!block || typeof block !== 'object') return list;
  if (list.some((entry) => entry?.block_type === blockType)) return list;
  const position = Number(block.position);
  const at = Number.isInteger(position) && position >= 0 ? Math.min(position, list.length) : 0;
  list.splice(at, 0, block);
  return list;
}

/** The slides shown at once: `slides_per_view` (1 when 0 or not a number), at most the contents. */
export function slidesPerView(block: HomeBlock): number {
  const wanted = numberOption(optionsOf(block)['slides_per_view']) || 1;
  const contents = block.block_contents?.length ?? 0;
  return Math.max(1, Math.min(wanted, contents || 1));
}

/**
 * The indices of the contents on screen when the carousel's first visible slide is `realIndex` and
 * `perView` slides show at once; past the end the count goes on from the first content.
 */
export function visibleContentIndices(realIndex: number, perView: number, contents: number): number[] {
  if (contents <= 0) return [];
  const start = Math.max(0, Math.trunc(realIndex));
  const end = Math.trunc(start + perView);
  const indices: number[] = [];
  for (let index = start; index < Math.min(end, contents); index++) indices.push(index);
  for (let index = 0; index < Math.min(end - contents, contents); index++) indices.push(index);
  return indices;
}

/** The route of a content: the base link and the item id as one more segment. */
export function contentCommands(
  baseLink: string,
  content: HomeBlockContent,
): (string | { homeContentId: number | string })[] {
  const segments = baseLink.split('/').filter((part) => part !== '');
  return ['/', ...segments, String(content.item_id), { homeContentId: content.item_id }];
}

/** The tab a base link belongs to: the word after "/tabs/". */
export function tabOfLink(baseLink: string): string | undefined {
  return baseLink.split('/')[2] || undefined;
}
