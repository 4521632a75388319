import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cleanStyle, HtmlView, sanitizeHtml } from './index';

/** Renders the HTML and reports anything in it that could run code, load something or navigate. */
function dangers(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  const found: string[] = [];
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'meta', 'link', 'base', 'style', 'svg', 'math', 'template'].includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on') || ['srcdoc', 'formaction', 'action', 'target', 'srcset', 'id', 'name', 'class'].includes(name)) found.push(`${tag}[${name}]`);
      if ((name === 'href' || name === 'src') && !/^(https?:|mailto:|tel:|app:)/i.test(value)) found.push(`${tag}[${name}=${value}]`);
      if (tag === 'img' && name === 'src' && !/^https?:/i.test(value)) found.push(`img[src=${value}]`);
      if (name === 'style' && /url\(|expression|\\|position|@import|margin[^;]*-\s*\.?\d/i.test(value)) found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>'],
    ['an onerror image', '<img src="x" onerror="alert(1)">'],
    ['an onerror web image', '<img src="https://zorbel.test/a.png" onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['a javascript: link hidden by blanks and entities', '<a href=" &#x6A;avascript&colon;alert(1)">x</a>'],
    ['a data: image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['mathml', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://evil.test"><input name="password"><button>Go</button></form>'],
    ['a button with formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['a style url', '<p style="background-image: url(https://evil.test/track.png)">x</p>'],
    ['a style url hidden by an escape', '<p style="background: u\\72l(https://evil.test/t.png)">x</p>'],
    ['a style expression', '<p style="width: expression(alert(1))">x</p>'],
    ['a style that covers the app', '<div style="position: fixed; inset: 0">Log in again</div>'],
    ['a style that slides over the app', '<div style="margin-top: -600px">Log in again</div>'],
    ['a style element', '<style>body { display: none }</style><p>x</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['a base element', '<base href="https://evil.test/">'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.test/x.swf">'],
    ['a link that opens a window', '<a href="https://zorbel.test" target="_blank">x</a>'],
    ['a details toggle handler', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['a clobbering id', '<img name="cookie" id="userData_glob" src="https://zorbel.test/a.png">'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a file link', '<a href="file:///etc/passwd">x</a>'],
    ['an intent link', '<a href="intent://x#Intent;end">x</a>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a relative link', '<a href="/api/logout-api">x</a>'],
    ['a scheme-relative image', '<img src="//evil.test/t.png">'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('makes %s inert', (_name, html) => {
    expect(dangers(html)).toEqual([]);
  });

  it('keeps text, formatting, lists, headings, tables, web images and allowed links', () => {
    const html =
      '<h2>New event</h2><p><b>Bold</b> <i>it</i> <u>u</u><br>line</p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<table><tr><th>Rank</th><td colspan="2">1</td></tr></table><img src="https://zorbel.test/p.png" alt="poster">' +
      '<a href="https://zorbel.test/x">web</a><a href="app:eventwinner">winners</a><a href="mailto:a@zorbel.test">mail</a>' +
      '<p style="color: rgb(244, 2, 42); text-align: center">red</p>';
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html);
    expect(host.querySelector('h2')?.textContent).toBe('New event');
    expect(host.querySelectorAll('b, i, u, br, ul li, ol li, th, td[colspan="2"]')).toHaveLength(8);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://zorbel.test/p.png');
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://zorbel.test/x', 'app:eventwinner', 'mailto:a@zorbel.test']);
    expect(host.querySelector('p[style]')?.getAttribute('style')).toBe('color: rgb(244, 2, 42); text-align: center');
  });

  it.each([
    ['a page name', 'view-apps-watch-ranking'],
    ['a path', '/dashboard/view-apps-watch-ranking?m=1'],
    ['a parent path', '../rules'],
    ['a fragment', '#top'],
    ['a host without a scheme', 'www.zorbel.test/x'],
  ])('keeps %s as an inert link target, never as an address to follow', (_case, href) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(`<a href="${href}">x</a>`);
    const a = host.querySelector('a')!;
    expect(a.hasAttribute('href')).toBe(false);
    expect([a.getAttribute('data-link'), a.getAttribute('role'), a.getAttribute('tabindex')]).toEqual([href, 'link', '0']);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: behind blanks', '  javascript:alert(1)'],
    ['data:', 'data:text/html,x'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
    ['an unknown scheme', 'zorbel2:go'],
  ])('drops a %s link altogether', (_case, href) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(`<a href="${href}">x</a>`);
    const a = host.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('data-link')]).toEqual([null, null]);
  });

  it('does not take a link target that the page writes itself', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml('<a data-link="javascript:alert(1)">x</a>');
    expect(host.querySelector('a')?.getAttribute('data-link')).toBeNull();
  });

  it.each([
    ['color: red; background: url(x)', 'color: red'],
    ['COLOR: Blue;position:absolute', 'color: Blue'],
    ['font-size: 12px; width: calc(100% - 1px)', 'font-size: 12px'],
    ['background-color: rgba(0,0,0,0.3)', 'background-color: rgba(0,0,0,0.3)'],
    ['color: red\\;', ''],
    ['margin-top: -400px; color: red', 'color: red'],
    ['margin: 0 0 -.5em 0', ''],
    ['margin: 10px 0', 'margin: 10px 0'],
  ])('keeps only plain declarations of %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});

describe('HtmlView', () => {
  it('hands a tapped link to the callback and never follows it itself', () => {
    const onLink = vi.fn();
    render(<HtmlView html={'<p>See <a href=" App:EventWinner ">the winners</a></p>'} onLink={onLink} fontSize={18} />);
    const link = screen.getByText('the winners');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith('App:EventWinner');
  });

  it('hands a relative link to the callback on a click and on Enter', () => {
    const onLink = vi.fn();
    render(<HtmlView html={'<a href=" view-apps-watch-ranking ">ranking</a>'} onLink={onLink} />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByRole('link', { name: 'ranking' }), event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.keyDown(screen.getByRole('link', { name: 'ranking' }), { key: 'Enter' });
    expect(onLink.mock.calls).toEqual([['view-apps-watch-ranking'], ['view-apps-watch-ranking']]);
  });

  it('follows no link on a middle click, and passes a tap on text through untouched', () => {
    const onLink = vi.fn();
    render(<HtmlView html={'<p>plain <b>text</b> <a href="https://zorbel.test">web</a></p>'} onLink={onLink} />);
    const aux = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    fireEvent(screen.getByText('web'), aux);
    expect(aux.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('text'));
    expect(onLink).not.toHaveBeenCalled();
  });

  it('shows the text at the given size and an empty view for no content', () => {
    const { container, rerender } = render(<HtmlView html="<p>hello</p>" fontSize={18} />);
    expect(container.firstElementChild).toHaveStyle({ fontSize: '18px' });
    rerender(<HtmlView html={null} />);
    expect(container.firstElementChild?.innerHTML).toBe('');
  });
});
