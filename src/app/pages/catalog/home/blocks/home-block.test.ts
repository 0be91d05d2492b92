/*
 * Checks the plain functions behind the home blocks: splicing a fetched block into the list,
 * counting slides, finding the contents on screen and building routes. It also covers
 * daysFromRegistration of the home page, with the current time passed in.
 */
import { describe, expect, it } from 'vitest';
import { daysFromRegistration } from '../home.page';
import { HomeBlock, addHomeBlock, contentCommands, slidesPerView, visibleContentIndices } from './home-block';

/**
 * A function and not a constant, because addHomeBlock splices into the array it is given and each
 * case needs an untouched one.
 */
const list = (): HomeBlock[] => [{ block_type: 'banner' }, { block_type: 'grid' }, { block_type: 'slideshow' }];

describe('home blocks', () => {
  // Position 9 is capped at the list's length of 3, so the block goes last; undefined becomes NaN,
  // which is no integer, and falls back to 0.
  it.each([
    [0, ['reorder', 'banner', 'grid', 'slideshow']],
    [1, ['banner', 'reorder', 'grid', 'slideshow']],
    [3, ['banner', 'grid', 'slideshow', 'reorder']],
    [9, ['banner', 'grid', 'slideshow', 'reorder']],
    [undefined, ['reorder', 'banner', 'grid', 'slideshow']],
  ])('a fetched block at position %s is spliced in as %j', (position, order) => {
    const blocks = addHomeBlock(list(), { block_type: 'reorder', position }, 'reorder');
    expect(blocks.map((block) => block.block_type)).toEqual(order);
  });

  it('keeps a block of the type that the list already holds and drops the fetched one', () => {
    const server: HomeBlock = { block_type: 'recommendation', title: 'from the list' };
    const blocks = addHomeBlock(
      [server],
      { block_type: 'recommendation', title: 'fetched', position: 0 },
      'recommendation',
    );
    expect(blocks).toEqual([server]);
  });

  // The text "3" is parsed and then capped by the 2 contents; 0 and "many" both read as 0, which
  // gives way to 1.
  it.each([
    [{ slides_per_view: '3' }, 2, 2],
    [{ slides_per_view: 0 }, 3, 1],
    [{ slides_per_view: 'many' }, 3, 1],
    [{}, 1, 1],
    [null, 4, 1],
  ])('options %j with %i contents show %i slides at once', (options, contents, perView) => {
    const block: HomeBlock = {
      options,
      block_contents: Array.from({ length: contents }, (_, i) => ({ id: i, item_id: i })),
    };
    expect(slidesPerView(block)).toBe(perView);
  });

  // Index 4 with 2 per view ends at 6, one past the 5 contents, so the count goes on at 0. Index
  // 1.6 is truncated to 1 and gives 1 and 2.
  it.each([
    [4, 2, 5, [4, 0]],
    [0, 2, 5, [0, 1]],
    [2, 1, 3, [2]],
    [1.6, 2, 3, [1, 2]],
  ])(
    'at the real index %s with %i per view of %i contents the contents %j are on screen',
    (index, perView, count, shown) => {
      expect(visibleContentIndices(index, perView, count)).toEqual(shown);
    },
  );

  it.each([
    [
      '/tabs/suppliers/supplier-products/',
      ['/', 'tabs', 'suppliers', 'supplier-products', '301', { homeContentId: 301 }],
    ],
    ['/tabs/home/products', ['/', 'tabs', 'home', 'products', '301', { homeContentId: 301 }]],
  ])('a content of %s opens its item with homeContentId on the last segment', (base, commands) => {
    expect(contentCommands(base, { id: 1, item_id: 301 })).toEqual(commands);
  });

  // A fixed time keeps the cases repeatable. Ten hours after registration all 30 days are left,
  // ten days after it 20; older dates stop at 0 and do not go negative, and unreadable text also
  // gives 0.
  const now = Date.parse('2026-12-26T12:00:00Z');
  it.each([
    ['2026-12-26T02:00:00Z', 30],
    ['2026-12-16T12:00:00Z', 20],
    ['2026-11-26T12:00:00Z', 0],
    ['2025-01-01T00:00:00Z', 0],
    ['not a date', 0],
  ])('a user created at %s has %i days of surprises left', (createdAt, days) => {
    expect(daysFromRegistration(createdAt, now)).toBe(days);
  });
});
