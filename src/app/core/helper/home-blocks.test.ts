import { homeBlockHasContent } from './home-blocks';

describe('homeBlockHasContent', () => {
  it.each([
    [{ block_contents: [{ id: 1 }] }, true],
    [{ block_contents: [] }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    // A server that sends something other than a list draws no block.
    [JSON.parse('{"block_contents": {"length": 2}}'), false],
  ])('%j has content: %s', (block, has) => {
    expect(homeBlockHasContent(block)).toBe(has);
  });
});
