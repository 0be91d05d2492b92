/*
 * Runs form HTML and inline styles through the sanitiser and checks both what is removed and what
 * must survive. HTML results are parsed into elements first and then queried, so those checks do
 * not depend on how the output is spelled. Style results are compared as exact text.
 */
import { sanitizeHtml, sanitizeStyle } from './html-sanitizer';

/** Parses the sanitiser's output, so the checks read the elements and attributes that would render. */
function rendered(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('the HTML sanitiser', () => {
  // Each selector names what must be gone: the element itself, or only an attribute. With
  // `a[href]` the link may stay as long as it has lost its address.
  it.each([
    ['<p>a</p><script>alert(1)</script>', 'script'],
    ['<img src="x" onerror="alert(1)">', '[onerror]'],
    ['<div onclick="alert(1)" onmouseover="x()">a</div>', '[onclick], [onmouseover]'],
    ['<a href="javascript:alert(1)">a</a>', 'a[href]'],
    ['<a href=" JaVaScRiPt:alert(1)">a</a>', 'a[href]'],
    ['<a href="vbscript:msgbox(1)">a</a>', 'a[href]'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', 'a[href]'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'img[src]'],
    ['<form action="https://evil.example"><input name="p"></form>', 'form'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<object data="x.swf"></object>', 'object'],
    ['<embed src="x.swf">', 'embed'],
    ['<base href="https://evil.example/">', 'base'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['<link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
    ['<style>body { display: none }</style>', 'style'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
  ])('%s renders inert', (html, selector) => {
    expect(rendered(html).querySelector(selector)).toBeNull();
  });

  it('keeps formatting tags, classes, inline styles, links and raster pictures', () => {
    const box = rendered(
      '<p class="lead" style="color: red; font-weight: bold"><b>a</b> <em>b</em> <u>c</u></p>' +
        '<ul><li>d</li></ul><a href="https://example.com/x">e</a>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="f">',
    );
    const paragraph = box.querySelector('p.lead') as HTMLElement;
    expect(paragraph.style.color).toBe('red');
    expect(paragraph.style.fontWeight).toBe('bold');
    // Counts four elements: the b, the em, the u and the one list item; the list itself is not
    // matched.
    expect(box.querySelectorAll('b, em, u, ul li').length).toBe(4);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it.each([
    ['color: red; background: url(https://evil.example/t.gif)', 'color: red'],
    ['width: expression(alert(1)); margin: 4px', 'margin: 4px'],
    ['behavior: url(x.htc); -moz-binding: url(x.xml#b)', ''],
    ['color: red; /* a */ font-size: 12px', 'color: red'],
    ['color: red} body {display: none', ''],
    ['font-family: "Noto Sans"; text-align: center', 'font-family: "Noto Sans"; text-align: center'],
  ])('inline style %j keeps %j', (style, kept) => {
    expect(sanitizeStyle(style)).toBe(kept);
  });

  it('shows nothing for what is not a text', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    // An object is not searched for a text inside it.
    expect(sanitizeHtml({ html: '<b>a</b>' })).toBe('');
  });
});
