/*
 * One mixed record is checked in three ways: the keys that stay, the values under a repeated key,
 * and the encoded query string.
 */
import { toHttpParams } from './http-params';

describe('toHttpParams', () => {
  it('sends lists as repeated keys in their order, null as empty and leaves out undefined and empty lists', () => {
    const params = toHttpParams({
      'ids[]': [3, 1, null, 2],
      page: 2,
      branch_id: null,
      missing: undefined,
      'none[]': [],
      text: 'a b&c',
    });
    expect(params.keys()).toEqual(['ids[]', 'page', 'branch_id', 'text']);
    expect(params.getAll('ids[]')).toEqual(['3', '1', '', '2']);
    // The null inside the list keeps its place as an empty `ids[]=`.
    expect(params.toString()).toBe('ids%5B%5D=3&ids%5B%5D=1&ids%5B%5D=&ids%5B%5D=2&page=2&branch_id=&text=a%20b%26c');
  });
});
