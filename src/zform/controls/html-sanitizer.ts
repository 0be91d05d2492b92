import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Elements that would load, submit, restyle or redirect something: never shown from a form's HTML. */
const FORBIDDEN_TAGS = ['script', 'form', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'style', 'frame'];
/** The only data addresses kept: raster pictures in an image's source. */
const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp|avif);/i;
/** A style declaration holding any of these is dropped: markup, blocks, escapes, comments, imports, scripts, addresses. */
const UNSAFE_STYLE = /[<>{}\\@]|\/\*|expression\s*\(|url\s*\(|image-set|javascript:|vbscript:|behavior|binding/i;
const PROPERTY = /^-{0,2}[a-z][a-z0-9-]*$/i;

/** Keeps the declarations of an inline style that can only change how the element looks. */
export function sanitizeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const property = declaration.slice(0, colon).trim();
      const value = declaration.slice(colon + 1).trim();
      return PROPERTY.test(property) && value !== '' && !UNSAFE_STYLE.test(value);
    })
    .join('; ');
}

let hooked = false;
function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'style') {
      data.attrValue = sanitizeStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
      return;
    }
    // Browsers skip blanks and control characters before a scheme, so the check does too.
    // eslint-disable-next-line no-control-regex
    const value = data.attrValue.replace(/[\s\u0000-\u001f]+/g, '');
    if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && name === 'src' && RASTER_DATA.test(value))) {
      data.keepAttr = false;
    }
  });
}

/**
 * The one sanitiser of form HTML (blocks, welcome and thank-you texts): an allow list that keeps
 * formatting, classes and inline styles and removes scripts, event handlers, script addresses, foreign
 * data addresses and the elements above. It fails closed: when it cannot run, or throws, nothing shows.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  try {
    if (!DOMPurify.isSupported) return '';
    addHooks();
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['formaction', 'action', 'srcset', 'ping'],
      ALLOW_DATA_ATTR: false,
      RETURN_TRUSTED_TYPE: false,
    });
  } catch (error) {
    console.error('Cannot sanitize a block of HTML:', error instanceof Error ? error.message : error);
    return '';
  }
}

/** Marks only the sanitiser's own output as trusted; the framework's sanitiser would strip inline styles. */
@Injectable({ providedIn: 'root' })
export class HtmlSanitizerService {
  private readonly dom = inject(DomSanitizer);

  trustHtml(html: unknown): SafeHtml | undefined {
    const clean = sanitizeHtml(html);
    return clean ? this.dom.bypassSecurityTrustHtml(clean) : undefined;
  }
}
