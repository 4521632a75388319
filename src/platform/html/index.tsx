// HTML from the service or a push message, rendered inside the app's own page. It is cut down
// to an allow-list first: whatever survives can format text and show web images, but cannot run
// code, load frames, submit forms, restyle the app or navigate the page by itself.

import createDOMPurify, { type Config } from 'dompurify';
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import './html.css';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre',
  'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size', 'style'];

// Links may lead to the web, to mail and phone, or into the app ("app:..."); images only to the web.
const LINK = /^(?:https?|mailto|tel|app):/i;
// A link that names a scheme (after the blanks and control characters a browser would skip);
// one without ("view-apps-watch-ranking", "/x", "#top") is relative to the page it was written for.
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const URL_BLANKS = /[\p{Cc}\p{Zs}\u180e\u2028\u2029]/gu;
// A relative link would resolve against the app's own address, so it is kept only here, where no
// click, middle click or "open in new tab" can follow it; the link callback still gets it.
const INERT_LINK = 'data-link';
const IMAGE = /^https?:/i;
// DOMPurify tests every attribute value against its URI pattern, so plain values ("2", "center")
// must pass it too; links and images are held to the strict patterns above afterwards.
const ATTRIBUTE_VALUE = /^(?:(?:https?|mailto|tel|app):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// Inline styles keep these properties, with values made only of plain words, numbers, colours and
// simple functions such as rgb(): no url(), no expression(), no escapes, nothing that positions.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family', 'text-align', 'text-decoration',
  'text-transform', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-collapse', 'border-color', 'border-style', 'border-width', 'width', 'max-width', 'height',
]);
const STYLE_VALUE = /^[\w\s#%.,'"+-]*(?:\((?:[\w\s#%.,+-]*)\)[\w\s#%.,'"+-]*)*$/;
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi;
const SAFE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const i = declaration.indexOf(':');
    if (i < 0) continue;
    const property = declaration.slice(0, i).trim().toLowerCase();
    const value = declaration.slice(i + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || value === '' || !STYLE_VALUE.test(value)) continue;
    const functions = [...value.matchAll(STYLE_FUNCTION)].map((m) => m[1].toLowerCase());
    if (functions.some((f) => !SAFE_FUNCTIONS.has(f))) continue;
    // A negative margin would slide the content over the app's own text and buttons.
    if (property.startsWith('margin') && /-\s*\.?\d/.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ATTRIBUTE_VALUE,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: ['style', 'script', 'svg', 'math', 'iframe', 'frame', 'object', 'embed', 'form', 'meta', 'link', 'base', 'template'],
};

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // DOMPurify lets data: images through on its own; the app shows web images only.
      const src = node.getAttribute('src') ?? '';
      if (!IMAGE.test(src)) node.remove();
    } else if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href === null || LINK.test(href)) return;
      node.removeAttribute('href');
      if (SCHEME.test(href.replace(URL_BLANKS, ''))) return;
      node.setAttribute(INERT_LINK, href);
      // Still a link to a screen reader and the keyboard, which HtmlView answers like a tap.
      node.setAttribute('role', 'link');
      node.setAttribute('tabindex', '0');
    }
  });
  purifier = p;
  return p;
}

/** The HTML cut down to the allow-list, as text. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, CONFIG) as string;
}

export interface HtmlViewProps {
  html: string | null | undefined;
  /** A tap on a link: its address as written. The page itself never follows a link. */
  onLink?: (href: string) => void;
  /** Default text size in logical pixels. */
  fontSize?: number;
}

export function HtmlView({ html, onLink, fontSize = 14 }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  function onClick(e: MouseEvent<HTMLDivElement>) {
    const anchor = (e.target as Element).closest?.('a');
    if (!anchor || !e.currentTarget.contains(anchor)) return;
    e.preventDefault();
    const href = anchor.getAttribute('href') ?? anchor.getAttribute(INERT_LINK);
    if (href !== null && e.type === 'click') onLink?.(href);
  }
  function onKeyDown(e: KeyboardEvent<HTMLDivElement>) {
    const anchor = (e.target as Element).closest?.(`a[${INERT_LINK}]`);
    if (e.key !== 'Enter' || !anchor || !e.currentTarget.contains(anchor)) return;
    e.preventDefault();
    onLink?.(anchor.getAttribute(INERT_LINK) ?? '');
  }
  return (
    <div
      className="html-view"
      style={{ fontSize, overflowWrap: 'anywhere' }}
      onClick={onClick}
      onAuxClick={onClick}
      onKeyDown={onKeyDown}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
