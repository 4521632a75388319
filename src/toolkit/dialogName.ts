// A dialog is named by its heading, else by its first text, so a screen reader says what it is
// about as it opens. The screens build the panels; the name follows their text as it changes.

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function shown(node: Node, root: Element): boolean {
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
    if (el.getAttribute('aria-hidden') === 'true' || el.hidden) return false;
  }
  return true;
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The name of a dialog panel: its first heading's text, else the text around its first words. */
export function dialogName(panel: Element): string {
  const heading = [...panel.querySelectorAll(HEADING)].find((h) => shown(h, panel) && clean(h.textContent) !== '');
  if (heading) return clean(heading.textContent);
  const walker = panel.ownerDocument.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (clean(node.nodeValue) === '' || !shown(node, panel)) continue;
    const parent = node.parentElement;
    return clean(parent && parent !== panel ? parent.textContent : node.nodeValue);
  }
  return '';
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
