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
    expect(theme.created?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(theme.fonts.map((font) => font.imported)).toEqual([true, false]);
    expect(theme.getImportCss()).toBe(
      "/* Fonts */\n@import url('asset/cairo.css');\n\n" +
        "@font-face {\n  font-family: 'Lalezar';\n  src: url('asset/lalezar.woff2');\n}\n\n",
    );
    expect(theme.getVarCss()).toBe('/* CSS Variables */\n:root {\n\t--a: red;\n}\n');
    expect(theme.getCss()).toBe('.x { color: red; }');
    expect(new Theme().getImportCss()).toBe('');
    expect(theme.toJson()).toMatchObject({ id: 't1', created: 1767225600, vars: { fonts: expect.any(Array) } });
    expect(new ThemeFont().fromJson({ name: 'A', url: 'u' }).toJson()).toEqual({
      name: 'A',
      url: 'u',
      imported: true,
      default: 'sans-serif',
    });
  });

  it.each([
    ['a brace in a value', { '.a': { '--x': 'red} body{display:none' } }, { '.a': {} }],
    ['a semicolon', { '.a': { '--x': 'red; --y: blue' } }, { '.a': {} }],
    ['an at sign in a selector', { '@media all': { '--x': 'red' } }, {}],
    ['a comment', { '.a': { '--x': 'red /* */' } }, { '.a': {} }],
    ['a backslash', { '.a': { '--x': '\\72 ed' } }, { '.a': {} }],
    ['an angle bracket', { '.a': { '--x': '</style>' } }, { '.a': {} }],
    ['a foreign address', { '.a': { '--bg': 'url(https://evil.test/x.png)' } }, { '.a': {} }],
    [
      'an address on the survey server',
      { '.a': { '--bg': "url('asset/x.png')" } },
      { '.a': { '--bg': "url('http://shop.test/survey-api/asset/x.png')" } },
    ],
    ['a plain value', { '.a': { '--x': '#fff', color: 'red' } }, { '.a': { '--x': '#fff', color: 'red' } }],
  ])('variables: %s', (_case, vars, expected) => {
    expect(sanitizeVars(vars, origin)).toEqual(expected);
  });

  it.each([
    [
      'a foreign import is dropped',
      "@import url('https://evil.test/a.css');\n.a { color: red; }",
      '.a {\n  color: red;\n}',
    ],
    [
      "an import of the survey server's is kept",
      '@import "asset/b.css";',
      "@import url('http://shop.test/survey-api/asset/b.css');",
    ],
    ['expression() is dropped', '.a { width: expression(alert(1)); color: red }', '.a {\n  color: red;\n}'],
    ['behavior and -moz-binding are dropped', '.a { behavior: url(x.htc); -moz-binding: url(x) }', '.a {\n\n}'],
    [
      'nested media rules are kept',
      '@media (max-width: 1px) { .a { color: red } }',
      '@media (max-width: 1px) {\n.a {\n  color: red;\n}\n}',
    ],
    ['comments go', '/* note */ .a { color: red }', '.a {\n  color: red;\n}'],
  ])('free text: %s', (_case, css, expected) => {
    expect(sanitizeCss(css, origin)).toBe(expected);
  });

  it.each([
    ['a closing style tag', '.a { color: red } </style><script>x</script>'],
    ['an open comment', '.a { color: red } /* open'],
    ['unbalanced braces', '.a { color: red '],
  ])('free text that cannot be read is left out whole: %s', (_case, css) => {
    expect(sanitizeCss(css, origin)).toBeUndefined();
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
        ],
      },
      css: ':root { color: blue; }',
    });
    const clean = sanitizeTheme(theme, origin)!;
    const shadow = shadowStyleText(clean);
    expect(shadow).toContain("@import url('http://shop.test/survey-api/asset/cairo.css');");
    expect(shadow).not.toContain('evil');
    expect(shadow).toContain(':host {\n\t--wizard-font: Cairo;\n\tcolor: red;\n}');
    expect(shadow).toContain(':host {\n  color: blue;\n}');
    expect(headStyleText(clean)).toBe(
      '/* CSS Variables */\n.zform-drop-down, .cdk-overlay-container {\n\t--wizard-font: Cairo;\n\t--section-background: #fff;\n}\n',
    );
  });
});
