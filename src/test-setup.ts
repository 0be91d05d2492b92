// Unit-test set-up shared by every test file.
import '@angular/compiler';

// The carousel's custom elements cannot draw in the DOM of unit tests (it has no shadow parts), and
// registering the library's own would throw from its connected callback at whatever moment its lazy
// import settles. Plain elements stand in for them; the tests read the slides as light DOM.
for (const tag of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
}
