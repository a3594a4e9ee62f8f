import { withLinksAsText, withServerAddresses } from './server-html';

describe('withServerAddresses', () => {
  const base = 'https://cms.example.org';
  const srcOf = (html: string) =>
    new DOMParser().parseFromString(html, 'text/html').querySelector('[src]')!.getAttribute('src');
  const hrefOf = (html: string) =>
    new DOMParser().parseFromString(html, 'text/html').querySelector('[href]')!.getAttribute('href');

  it.each([
    ['/images/default-source/news/a.jpg', 'https://cms.example.org/images/default-source/news/a.jpg'],
    ['images/b.jpg?sfvrsn=2', 'https://cms.example.org/images/b.jpg?sfvrsn=2'],
    ['https://staging.example.org/c.jpg', 'https://staging.example.org/c.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('a picture at %s loads from %s', (src, loaded) => {
    expect(srcOf(withServerAddresses(`<p>Look: <img src="${src}" alt="x"></p>`, base))).toBe(loaded);
  });

  it.each([
    ['/news/sherpas-meet', 'https://cms.example.org/news/sherpas-meet'],
    ['https://www.example.org/page', 'https://www.example.org/page'],
    ['mailto:press@programme.example', 'mailto:press@programme.example'],
    ['tel:+41229171234', 'tel:+41229171234'],
    ['#programme', '#programme'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [' java&#9;script:alert(1)', ' java\tscript:alert(1)'],
  ])('a link to %j names %j', (href, named) => {
    expect(hrefOf(withServerAddresses(`<a href="${href}">more</a>`, base))).toBe(named);
  });

  it('keeps the rest of the body as it was, and reads a missing body as empty', () => {
    const body = '<h2>Outcome</h2><ul><li>One</li><li><strong>Two</strong></li></ul>';
    expect(withServerAddresses(body, base)).toBe(body);
    expect(withServerAddresses(null, base)).toBe('');
  });

  it('runs nothing while it reads the body', () => {
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    withServerAddresses('<img src="/x.jpg" onerror="ran()"><script>ran()</script>', base);
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('withLinksAsText', () => {
  it('keeps the text and markup of links, without the links', () => {
    expect(withLinksAsText('<strong>Fort</strong> and <a href="https://x.example/"><em>ramparts</em></a>')).toBe(
      '<strong>Fort</strong> and <em>ramparts</em>',
    );
    expect(withLinksAsText(undefined)).toBe('');
  });
});
