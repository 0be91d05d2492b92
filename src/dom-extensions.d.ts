// What the app's web views read that TypeScript's DOM types do not have yet.

interface IntersectionObserverInit {
  /**
   * Grows the clip of every scrolling box between the target and the root, as `rootMargin` grows the root:
   * content inside a page's scroller is seen coming near the screen, not only once on it. Browsers without
   * it ignore it and report the target once it is on the screen.
   */
  scrollMargin?: string;
}
