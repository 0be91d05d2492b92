/*
 * Checks theme style text from plain writing to cleaning and splitting. The first test calls Theme
 * and ThemeFont directly, so their addresses come out as given; the later ones pass the shared
 * server origin to the sanitizer, and the last one feeds a cleaned theme to both the shadow and
 * the head writer. Text built by string joining is compared exactly, while free text written back
 * by the browser's CSS parser is compared without white space. The free text cases therefore need
 * an environment with constructable style sheets.
 */
import { Theme, ThemeFont } from './theme';
import {
  headStyleText,
  sanitizeCss,
  sanitizeTheme,
  sanitizeVars,
  shadowStyleText,
  ThemeOrigin,
} from './theme-sanitizer';

const origin = new ThemeOrigin('/survey-api', 'http://shop.test/app/');

describe('theme style texts', () => {
  it('writes fonts, free text and variables, leaving out null values', () => {
    const theme = new Theme().fromJson({
      id: 't1',
      created: 1767225600,
      vars: {
        ':root': { '--a': 'red', '--b': null },
        fonts: [
          { name: 'Cairo', url: 'asset/cairo.css', imported: true },
          { name: 'Lalezar', url: 'asset/lalezar.woff2', imported: false },
        ],
      },
      css: '.x { color: red; }',
    });
    // The record holds seconds, not milliseconds, and toJson below must give back the same number.
    expect(theme.created?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(theme.fonts.map((font) => font.imported)).toEqual([true, false]);
    expect(theme.getImportCss()).toBe(
      "/* Fonts */\n@import url('asset/cairo.css');\n\n" +
        "@font-face {\n  font-family: 'Lalezar';\n  src: url('asset/lalezar.woff2');\n}\n\n",
    );
    // The null `--b` leaves no line behind, and the `fonts` entry is not written out as a
    // selector.
    expect(theme.getVarCss()).toBe('/* CSS Variables */\n:root {\n\t--a: red;\n}\n');
    expect(theme.getCss()).toBe('.x { color: red; }');
    expect(new Theme().getImportCss()).toBe('');
    expect(theme.toJson()).toMatchObject({ id: 't1', created: 1767225600, vars: { fonts: expect.any(Array) } });
    // A font that leaves out `imported` counts as a style sheet to import; the Cairo font of the
    // last test relies on this default.
    expect(new ThemeFont().fromJson({ name: 'A', url: 'u' }).toJson()).toEqual({
      name: 'A',
      url: 'u',
      imported: true,
      default: 'sans-serif',
    });
  });

  // Each row gives the variables and what remains of them. A refused selector disappears with its
  // properties, whereas a refused property or value leaves its selector in place, even if empty.
  // The -webkit- row holds an address on the survey server and is still dropped, since address
  // functions are refused before any url() is resolved.
  it.each([
    ['a brace in a value', { '.a': { '--x': 'red} body{display:none' } }, { '.a': {} }],
    ['a semicolon', { '.a': { '--x': 'red; --y: blue' } }, { '.a': {} }],
    ['an at sign in a selector', { '@media all': { '--x': 'red' } }, {}],
    ['a comment', { '.a': { '--x': 'red /* */' } }, { '.a': {} }],
    ['a backslash', { '.a': { '--x': '\\72 ed' } }, { '.a': {} }],
    ['an angle bracket', { '.a': { '--x': '</style>' } }, { '.a': {} }],
    ['a foreign address', { '.a': { '--bg': 'url(https://evil.test/x.png)' } }, { '.a': {} }],
    [
      'an image set',
      { '.a': { '--bg': 'image-set("https://evil.test/x.png" 1x)', '--c': 'red' } },
      { '.a': { '--c': 'red' } },
    ],
    ['a -webkit- image set', { '.a': { '--bg': '-webkit-image-set(url(asset/x.png) 1x)' } }, { '.a': {} }],
    [
      'an address on the survey server',
      { '.a': { '--bg': "url('asset/x.png')" } },
      { '.a': { '--bg': "url('http://shop.test/survey-api/asset/x.png')" } },
    ],
    ['a plain value', { '.a': { '--x': '#fff', color: 'red' } }, { '.a': { '--x': '#fff', color: 'red' } }],
  ])('variables: %s', (_case, vars, expected) => {
    expect(sanitizeVars(vars, origin)).toEqual(expected);
  });

  /** The text without white space, as the browser writes it back in its own layout. */
  const compact = (text: string | undefined) => (text ?? '').replace(/\s+/g, '');

  // Each row lists the free text, fragments that must remain and fragments that must be gone.
  it.each([
    [
      'allowed rules and declarations stay',
      '.a { color: red; --x: 4px } @media (max-width: 1px) { .b { color: blue } }',
      ['.a{color:red;--x:4px;}', '@media(max-width:1px){.b{color:blue;}}'],
      [],
    ],
    [
      "an address on the survey server's is made absolute",
      ".a { background-image: url('asset/x.png') }",
      ['http://shop.test/survey-api/asset/x.png'],
      [],
    ],
    [
      'a foreign url() goes',
      '.a { color: red; background-image: url(https://evil.test/x.png) } .b { --v: url(//evil.test/y.png) }',
      ['.a{color:red;}'],
      ['evil'],
    ],
    [
      'image-set() goes, whatever it points at',
      '.a { color: red; background-image: image-set("https://evil.test/x.png" 1x) } .b { --v: image-set("asset/x.png" 1x) }',
      ['.a{color:red;}'],
      ['image-set', 'evil'],
    ],
    [
      '-webkit-image-set() goes',
      '.a { --v: -webkit-image-set(url(https://evil.test/x.png) 1x); color: red }',
      ['.a{color:red;}'],
      ['image-set', 'evil'],
    ],
    [
      "a foreign import goes, the survey server's stays",
      "@import url('https://evil.test/a.css'); @import 'asset/b.css' screen; .a { color: red }",
      ["@importurl('http://shop.test/survey-api/asset/b.css')screen;", '.a{color:red;}'],
      ['evil'],
    ],
    [
      'a foreign font goes',
      '@font-face { font-family: A; src: url(https://evil.test/a.woff2) } .a { color: red }',
      ['.a{color:red;}'],
      ['evil'],
    ],
    [
      'expression(), behavior and -moz-binding go',
      '.a { width: expression(alert(1)); color: red; behavior: url(x.htc); -moz-binding: url(x) }',
      ['.a{color:red;}'],
      ['expression', 'behavior', 'binding'],
    ],
    [
      'rules of other kinds go',
      '@namespace x url(http://evil.test/ns); @page { margin: 0 } .a { color: red }',
      ['.a{color:red;}'],
      ['@page', 'evil'],
    ],
    ['comments go', '/* note */ .a { color: red }', ['.a{color:red;}'], ['note']],
    // The browser closes what the end of the text leaves open, as it does in a page.
    ['an open comment', '.a { color: red } /* open', ['.a{color:red;}'], ['open']],
    ['unbalanced braces', '.a { color: red ', ['.a{color:red;}'], []],
  ])('free text: %s', (_case, css, kept: string[], gone: string[]) => {
    // A refused text comes back undefined and is compacted to an empty string, which would satisfy
    // every "gone" check; the fragments to keep are what reveal it.
    const clean = compact(sanitizeCss(css, origin));
    for (const text of kept) expect(clean).toContain(compact(text));
    // These fragments are not compacted themselves, so they must be written without white space to
    // be able to match.
    for (const text of gone) expect(clean).not.toContain(text);
  });

  it('free text that cannot be read is left out whole: a closing style tag', () => {
    const css = '.a { color: red } </style><script>x</script>';
    // The "<" alone decides this, before the parser is called.
    expect(sanitizeCss(css, origin)).toBeUndefined();
    // Refused free text does not take the rest of the theme with it: the variables still apply.
    const clean = sanitizeTheme(new Theme().fromJson({ id: 't', css, vars: { ':root': { '--a': 'red' } } }), origin);
    expect(clean?.css).toBeUndefined();
    expect(clean?.vars).toEqual({ ':root': { '--a': 'red' } });
  });

  it('takes fonts only from the survey server, and splits the text between shadow root and head', () => {
    const theme = new Theme().fromJson({
      id: 't',
      vars: {
        ':root': { '--wizard-font': 'Cairo', color: 'red' },
        '.zform-wizard': { '--section-background': '#fff' },
        fonts: [
          { name: 'Cairo', url: 'asset/cairo.css' },
          { name: 'Evil', url: 'https://evil.test/evil.css' },
          { name: 'Tajawal', url: 'asset/tajawal.woff2', imported: false },
        ],
      },
      css:
        ':root { color: blue; }\n' +
        "@font-face { font-family: Amiri; src: url('asset/amiri.woff2') format('woff2'); }\n" +
        '@font-face { font-family: Evil2; src: url(https://evil.test/e.woff2); }',
    });
    const clean = sanitizeTheme(theme, origin)!;
    const shadow = shadowStyleText(clean);
    expect(shadow).toContain("@import url('http://shop.test/survey-api/asset/cairo.css');");
    expect(shadow).not.toContain('evil');
    // `:root` turns into `:host`, and ordinary properties such as `color` stay in the shadow text.
    expect(shadow).toContain(':host {\n\t--wizard-font: Cairo;\n\tcolor: red;\n}');
    expect(compact(shadow)).toContain(':host{color:blue;}');
    // A browser registers no font face of a shadow tree: the survey server's fonts go to the head.
    const head = headStyleText(clean);
    expect(head).not.toContain('evil');
    // The import goes into a layer, so rules outside any layer win over it; the font file becomes
    // a plain font face after it.
    expect(head).toContain(
      "@import url('http://shop.test/survey-api/asset/cairo.css') layer(zform-theme-fonts);\n" +
        "@font-face {\n  font-family: 'Tajawal';\n  src: url('http://shop.test/survey-api/asset/tajawal.woff2');\n}\n",
    );
    // The free text's font faces are read by the browser's parser; the test of the themes page shows them kept.
    expect(head).not.toContain('Evil2');
    // Custom properties of both selectors are merged under the outside elements, and `color` is
    // left out because it lacks the leading "--".
    expect(head).toContain(
      '/* CSS Variables */\n.zform-drop-down, .cdk-overlay-container {\n\t--wizard-font: Cairo;\n\t--section-background: #fff;\n}\n',
    );
  });
});
