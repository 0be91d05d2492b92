/**
 * Calls `change(false)` when the page holding `element` starts to leave the screen (another tab or page
 * is shown over it) and `change(true)` once it is back, so that what runs only for the eye (a carousel's
 * autoplay, a watch of what is on screen) can stop meanwhile. The page is the nearest page element of
 * the navigation stack; without one nothing is ever called. Returns the function that stops listening.
 */
export function watchPageShown(element: Element, change: (shown: boolean) => void): () => void {
  const page = element.closest('.ion-page');
  if (!page) return () => undefined;
  const left = () => change(false);
  const entered = () => change(true);
  page.addEventListener('ionViewWillLeave', left);
  page.addEventListener('ionViewDidEnter', entered);
  return () => {
    page.removeEventListener('ionViewWillLeave', left);
    page.removeEventListener('ionViewDidEnter', entered);
  };
}

/** Whether the page holding `element` is hidden in its navigation stack (another page is shown over it). */
export function pageHidden(element: Element): boolean {
  return !!element.closest('.ion-page-hidden');
}
