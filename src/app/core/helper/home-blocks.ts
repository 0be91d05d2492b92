/** A home content block as far as its rules read it. */
export interface HomeBlockContents {
  block_contents?: unknown[];
}

/** A home block is drawn only when its list `block_contents` holds something. */
export function homeBlockHasContent(block: HomeBlockContents | null | undefined): boolean {
  return Array.isArray(block?.block_contents) && block.block_contents.length > 0;
}
