/*
 * Checks what `safeServerHtml` returns for server markup, given the content server's address as
 * the base. The result is mostly parsed again and its attributes read, as a page would see them;
 * where the whole markup matters, the string itself is compared. The cases run from addresses that
 * are kept or made absolute, through refused ones in many attributes and in markup that changes
 * when read twice, to markup that must come back untouched.
 */
import { safeServerHtml } from './server-html';

describe('safeServerHtml', () => {
  const base = 'https://cms.example.org';
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;
  // Expects the selector to match: a result that lost the element throws here instead of giving
  // null.
  const attributeAfter = (markup: string, selector: string, name: string) =>
    parse(safeServerHtml(markup, base)).querySelector(selector)!.getAttribute(name);

  // A path with or without a leading slash is resolved against the base, an absolute address keeps
  // its own host, and one starting with two slashes takes https from the base.
  it.each([
    ['/images/default-source/news/a.jpg', 'https://cms.example.org/images/default-source/news/a.jpg'],
    ['images/b.jpg?sfvrsn=2', 'https://cms.example.org/images/b.jpg?sfvrsn=2'],
    ['https://staging.example.org/c.jpg', 'https://staging.example.org/c.jpg'],
    ['//media.example.org/d.jpg', 'https://media.example.org/d.jpg'],
  ])('a picture at %s loads from %s', (src, loaded) => {
    expect(attributeAfter(`<p>Look: <img src="${src}" alt="x"></p>`, 'img', 'src')).toBe(loaded);
  });

  // Absolute links come back as written, capitals included; just the relative path gains the
  // server's address.
  it.each([
    ['/news/sherpas-meet', 'https://cms.example.org/news/sherpas-meet'],
    ['https://www.example.org/page', 'https://www.example.org/page'],
    ['HTTPS://WWW.EXAMPLE.ORG/Page', 'HTTPS://WWW.EXAMPLE.ORG/Page'],
    ['mailto:press@programme.example', 'mailto:press@programme.example'],
    ['tel:+41229171234', 'tel:+41229171234'],
  ])('a link to %j names %j', (href, named) => {
    expect(attributeAfter(`<a href="${href}">more</a>`, 'a', 'href')).toBe(named);
  });

  // Written as a server would send them: entities and control characters inside the markup.
  const refused = [
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'jav&#x61;script:alert(1)',
    '&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)',
    ' java&#9;script:alert(1)',
    'java&#10;script:alert(1)',
    '&#1;&#31; javascript:alert(1)',
    'javascript&colon;alert(1)',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;',
    'DATA:image/png;base64,AAAA',
    'd&#x61;ta:image/svg+xml,x',
    'file:///etc/hosts',
    'blob:https://cms.example.org/1c2d',
    'intent://scan/#Intent;scheme=zxing;end',
    'filesystem:https://cms.example.org/x',
    'about:blank',
    'chrome://settings',
    '#part',
    '',
  ];
  // Each row gives a name, markup with `%s` wherever an address goes, and a selector for the
  // elements to inspect afterwards. In the picture set one refused candidate costs the whole
  // attribute, although `/a.jpg` beside it would be accepted.
  const attributes: [string, string, string][] = [
    ['a link', '<a href="%s">x</a>', 'a'],
    ['a picture', '<img src="%s" alt="x">', 'img'],
    ['a form', '<form action="%s"><button formaction="%s">go</button></form>', 'form, button'],
    ['a video', '<video src="%s" poster="%s"><source src="%s"></video>', 'video, source'],
    ['a table', '<table background="%s"><tr><td>x</td></tr></table>', 'table'],
    ['an object', '<object data="%s" codebase="%s"></object>', 'object'],
    ['a quote', '<blockquote cite="%s">x</blockquote>', 'blockquote'],
    ['an SVG link', '<svg><a xlink:href="%s" href="%s"><text>x</text></a><image href="%s"/></svg>', 'svg *'],
    ['a MathML link', '<math><mi href="%s">x</mi></math>', 'mi'],
    ['a picture set', '<img srcset="/a.jpg 1x, %s 2x" alt="x">', 'img'],
  ];

  describe.each(attributes)('%s', (_, template, selector) => {
    // In a picture set an empty address is no candidate at all: the next word is read as one.
    it.each(template.includes('srcset') ? refused.filter(Boolean) : refused)('loses the address %j', (address) => {
      // The address goes in as raw markup, so the parser decodes its entities:
      // `jav&#x61;script:alert(1)` is read as `javascript:alert(1)`.
      const html = safeServerHtml(template.replaceAll('%s', address), base);
      const elements = [...parse(html).querySelectorAll(selector)];
      // The element itself has to survive. With no match the loop below would check nothing and
      // pass.
      expect(elements.length).toBeGreaterThan(0);
      for (const element of elements) {
        // The pattern matches anywhere in a name, so `src` also covers `srcset`, `action` covers
        // `formaction` and `href` covers `xlink:href`.
        const addresses = [...element.attributes].filter((a) =>
          /href|src|action|poster|background|data|cite|codebase/i.test(a.name),
        );
        expect(addresses.map((a) => `${a.name}=${a.value}`)).toEqual([]);
      }
    });
  });

  // Markup that parses as other markup the second time: the page draws that second reading.
  it.each([
    '<form><math><mtext></form><form><mglyph><style></math><a href="%s">x</a>',
    '<math><mtext><table><mglyph><style><a href="%s">x</a>',
    '<svg></p><style><a id="</style><a href=%s>x">',
    '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><a href=%s>x">',
  ])('leaves no refused link in %j, however often it is read again', (trick) => {
    for (const address of ['file:///etc/hosts', 'javascript:alert(1)', 'data:text/html,x', '#part']) {
      const html = safeServerHtml(trick.replaceAll('%s', address), base);
      const once = parse(html);
      // Looks at the markup as first parsed and again after it has been written out and parsed
      // once more, since a link may appear in the second reading alone.
      for (const reading of [once, parse(once.innerHTML)])
        expect([...reading.querySelectorAll('[href]')].map((a) => a.getAttribute('href'))).toEqual([]);
      // A second pass must change nothing, which shows that the result has settled.
      expect(safeServerHtml(html, base)).toBe(html);
    }
  });

  // An HTML parser puts a style or title that comes first into the head, so returning the parsed
  // body alone would lose both.
  it('keeps the text of a style or title at the start of the body where it was', () => {
    const body = '<style>p{}</style><title>T</title><p>x</p>';
    expect(safeServerHtml(body, base)).toBe(body);
  });

  // A comma inside an address does not end the candidate: `b,c.jpg` is one file name, while the
  // comma after `1x` separates two pictures. Splitting at each comma would break the second
  // address.
  it('keeps a picture set whose every candidate loads from the web, made absolute', () => {
    expect(attributeAfter('<img srcset="/a.jpg 1x,https://x.example/b,c.jpg 2x" alt="x">', 'img', 'srcset')).toBe(
      'https://cms.example.org/a.jpg 1x, https://x.example/b,c.jpg 2x',
    );
  });

  // The content of a template is a separate fragment that a query on the document does not reach,
  // so its link needs a visit of its own. The iframe stays, without its `srcdoc`.
  it('drops what pings, embeds a whole document or hides in a template', () => {
    const html = safeServerHtml(
      '<a href="/x" ping="https://t.example/">x</a><iframe srcdoc="<b>x</b>"></iframe>' +
        '<template><a href="javascript:alert(1)">y</a></template>',
      base,
    );
    expect(html).toBe('<a href="https://cms.example.org/x">x</a><iframe></iframe><template><a>y</a></template>');
  });

  // The title `#x` looks like a refused address but sits in an attribute that holds plain text, so
  // it stays.
  it('keeps the rest of the body as it was, and reads a missing body as empty', () => {
    const body = '<h2>Outcome</h2><ul><li>One</li><li><strong>Two</strong></li></ul><p title="#x">x</p>';
    expect(safeServerHtml(body, base)).toBe(body);
    expect(safeServerHtml(null, base)).toBe('');
  });

  it('draws links as their text when asked, keeping their markup', () => {
    expect(
      safeServerHtml('<strong>Fort</strong> and <a href="https://x.example/"><em>ramparts</em></a>', base, {
        linksAsText: true,
      }),
    ).toBe('<strong>Fort</strong> and <em>ramparts</em>');
  });

  it('runs nothing while it reads the body', () => {
    const ran = vi.fn();
    const page = window as unknown as { ran?: () => void };
    // The inline handler and the script look up `ran` as a global name, so the spy has to sit on
    // the window to notice a call.
    page.ran = ran;
    try {
      safeServerHtml('<img src="/x.jpg" onerror="ran()"><script>ran()</script>', base);
      expect(ran).not.toHaveBeenCalled();
    } finally {
      // Other screens' tests share the window and look for this name being set.
      delete page.ran;
    }
  });
});
