// How a dialog is named, so a screen reader says in a few words what it is about as it opens: by
// its title (its first heading), else by the first words of its first text, else by the text
// alternative of its picture. The screens build the panels; the name follows them as they change.

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const PICTURE = 'img[alt], [role="img"][aria-label]';
/** A name is a few words, however long the text it is taken from (a page of terms, a message). */
const MAX_WORDS = 12;

function shown(node: Node, root: Element): boolean {
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
    if (el.getAttribute('aria-hidden') === 'true' || el.hidden) return false;
  }
  return true;
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The first words of a text's first line that holds any. */
function firstWords(text: string): string {
  const line = text.split('\n').find((l) => clean(l) !== '') ?? '';
  return clean(line).split(' ').slice(0, MAX_WORDS).join(' ');
}

/** Elements that sit within a line of text rather than making one. */
const INLINE = /^(A|ABBR|B|BDI|BDO|CITE|CODE|EM|FONT|I|KBD|MARK|Q|S|SAMP|SMALL|SPAN|STRONG|SUB|SUP|TIME|U|VAR)$/;

function firstText(panel: Element): string {
  const walker = panel.ownerDocument.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (clean(node.nodeValue) === '' || !shown(node, panel)) continue;
    // The words around it belong to the same sentence ("Your code is <b>XY12</b>"): the text of
    // the block it stands in.
    let block = node.parentElement;
    while (block && block !== panel && INLINE.test(block.tagName) && block.parentElement !== panel) block = block.parentElement;
    return firstWords((block && block !== panel ? block.textContent : node.nodeValue) ?? '');
  }
  return '';
}

function pictureText(panel: Element): string {
  for (const picture of panel.querySelectorAll(PICTURE)) {
    const text = clean(picture.getAttribute('alt') ?? picture.getAttribute('aria-label'));
    if (text !== '' && shown(picture, panel)) return text;
  }
  return '';
}

/** The name of a dialog panel; "" when it holds neither text nor a described picture. */
export function dialogName(panel: Element): string {
  const heading = [...panel.querySelectorAll(HEADING)].find((h) => shown(h, panel) && clean(h.textContent) !== '');
  if (heading) return clean(heading.textContent);
  return firstText(panel) || pictureText(panel);
}

/** Ref of a dialog element: keeps its aria-label on `dialogName`. */
export function nameDialog(dialog: HTMLElement | null): (() => void) | undefined {
  if (!dialog) return undefined;
  const update = () => {
    const name = dialogName(dialog);
    if (name === '') dialog.removeAttribute('aria-label');
    else if (dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(dialog, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
