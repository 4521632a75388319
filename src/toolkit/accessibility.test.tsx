import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dialogName } from './dialogName';
import { NavigatorModel, NavigatorView, type PageRoute } from './navigator';

function page(name: string): PageRoute {
  return { settings: { name }, build: () => <p>screen {name}</p>, fadeInMs: 1, fadeOutMs: 1 };
}

function started() {
  const nav = new NavigatorModel(({ name }) => page(name), () => page('home'), vi.fn());
  nav.start('a');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const panel = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('what a screen reader is told', () => {
  it.each([
    ['its heading', '<img alt="Zorbel"><p>Some text</p><h2>Get Bonus Coin</h2>', 'Get Bonus Coin'],
    ['its first text, with the words around it', '<img src="logo.png" alt="Zorbel"><p class="m">Your  code is <b>XY12</b></p><button>Close</button>', 'Your code is XY12'],
    ['its first text that is shown', '<span aria-hidden="true">*</span><div hidden>old</div><p>Saved</p>', 'Saved'],
    ['a button only when it holds no other text', '<img alt=""><button>OK</button>', 'OK'],
    ['nothing for a panel without text', '<img alt="">', ''],
    ['its picture\'s text alternative when it has no text', '<button aria-label="close"><svg aria-hidden="true"></svg></button><img alt="event">', 'event'],
    ['its picture\'s text alternative when the picture could not load', '<button aria-label="close"></button><svg role="img" aria-label="image not available"></svg>', 'image not available'],
    ['its text rather than its picture', '<img alt="Zorbel"><p>Saved</p>', 'Saved'],
    ['the first words of a long text', '<p>one two three four five six seven eight nine ten eleven twelve thirteen fourteen</p>', 'one two three four five six seven eight nine ten eleven twelve'],
    ['the first line of a text, its title', '<div>\n  Zorbel Terms of Service\n\n1. One account per person.\n2. No automated watching.</div>', 'Zorbel Terms of Service'],
    ['its whole title, before any text', '<p>Terms</p><h2>Zorbel Terms of Service and Privacy Policy for members</h2>', 'Zorbel Terms of Service and Privacy Policy for members'],
  ])('names a dialog by %s', (_what, html, name) => {
    expect(dialogName(panel(html))).toBe(name);
  });

  it('names an open dialog and follows its text as it changes', async () => {
    const nav = started();
    let setText: (t: string) => void = () => {};
    function Panel() {
      const [text, set] = useState('Loading');
      setText = set;
      return (
        <div>
          <img alt="Zorbel" src="logo.png" />
          <p>{text}</p>
        </div>
      );
    }
    act(() => void nav.showDialog(nav.top!, () => <Panel />));
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
    act(() => setText('Coins sent'));
    await vi.waitFor(() => expect(screen.getByRole('dialog', { name: 'Coins sent' })).toBeInTheDocument());
  });

  it('finds the screen on top as the main landmark, and only that one', () => {
    vi.useFakeTimers();
    const nav = started();
    act(() => void nav.pushNamed('b'));
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('screen b');
    vi.useRealTimers();
  });
});
