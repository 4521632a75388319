import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi, beforeEach } from 'vitest';

vi.mock('../toolkit/lifecycle', async (original) => {
  const real = await original<typeof import('../toolkit/lifecycle')>();
  return { ...real, addLifecycleObserver: vi.fn(real.addLifecycleObserver) };
});
const { addLifecycleObserver, setAppVisible } = await import('../toolkit/lifecycle');
import { NavigatorModel, NavigatorView, TextController, type PageRoute } from '../toolkit';
import { renderToStaticMarkup } from 'react-dom/server';
import { AnimationController } from '../toolkit/animation';
import { CoinAnimation, coinFrame } from './CoinAnimation';
import { ActionRow } from './ActionRow';
import { askConfirmation } from './ConfirmDialog';
import { MyButtonRound } from './MyButtonRound';
import { MyCoins } from './MyCoins';
import { MyPasswordFormField } from './MyPasswordFormField';
import { MyTextFormField } from './MyTextFormField';
import { MyTitle } from './MyTitle';
import { NetworkImage } from './NetworkImage';
import { ScreenFrame } from './ScreenFrame';
import { useFadeClose, type FadeWhen } from './fadeClose';
import { _mybuttontitle } from './page';

describe('shared widgets', () => {
  it('shows a button child on both sides of the label', () => {
    render(<MyButtonRound label="GO" onTap={() => {}} child={<i>*</i>} />);
    expect(screen.getAllByText('*')).toHaveLength(2);
    const kids = [...screen.getByRole('button').children].map((c) => c.textContent);
    expect(kids).toEqual(['*', 'GO', '*']);
  });

  it.each([
    [{ maxLines: 3 }, '10px'],
    [{}, '40px'],
  ])('rounds a text field with %o by %s', (extra, radius) => {
    const { container } = render(<MyTextFormField controller={new TextController()} label="Name" {...extra} />);
    expect((container.firstChild as HTMLElement).className.includes('multiline')).toBe(radius === '10px');
  });

  it('grows a multi-line field from minLines up to maxLines', () => {
    render(<MyTextFormField controller={new TextController()} label="Message" minLines={2} maxLines={5} />);
    const area = screen.getByLabelText('Message') as HTMLTextAreaElement;
    expect(area.rows).toBe(2);
    expect(area.getAttribute('style')).toContain('max-height: calc(5lh + 24px)');
  });

  it('starts a password hidden and flips it with the eye', () => {
    render(<MyPasswordFormField label="Password" prefixIcon={<b>k</b>} controller={new TextController('s3cret')} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('show password'));
    expect(input.type).toBe('text');
    expect(screen.getByLabelText('hide password')).toBeInTheDocument();
  });

  it.each([
    ['en', 1250, '1250 coins'],
    ['id', 1250, '1250 koin'],
    ['en', null, '0 coins'],
  ])('names the coin counter with its number on a page in %s', (language, coins, name) => {
    document.documentElement.lang = language;
    render(<MyCoins animate={false} durationMs={10} coins={coins} />);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
    document.documentElement.lang = 'en';
  });

  it('shows 0 coins when none are given, and never moves when not animated', () => {
    vi.useFakeTimers();
    render(<MyCoins animate={false} durationMs={10} coins={null} />);
    expect(screen.getByTestId('coin-count')).toHaveTextContent('0');
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('coins-motion').style.transform).toBe('translateY(0)');
    vi.useRealTimers();
  });

  it('drops an animated counter in from two heights above after 2000 ms', () => {
    vi.useFakeTimers();
    render(<MyCoins animate durationMs={10} coins={1250} />);
    const el = screen.getByTestId('coins-motion');
    act(() => void vi.advanceTimersByTime(1999));
    expect(el.style.transform).toBe('translateY(-200%)');
    act(() => void vi.advanceTimersByTime(1));
    expect(el.style.transform).toBe('translateY(0)');
    expect(el.style.transition).toContain('10ms');
    vi.useRealTimers();
  });

  it('flies a coin: at the start and growing in at 0.1, at the end and fading at 0.9', () => {
    const pos = { startLeft: 100, endLeft: 300, startTop: 400, endTop: -40 };
    const early = coinFrame(0.1, pos);
    expect([early.left, early.top, early.width, early.height]).toEqual([100, 400, 60, 60]);
    expect(early.opacity).toBeGreaterThan(0);
    expect(early.opacity).toBeLessThan(1);
    const late = coinFrame(0.9, pos);
    expect([late.left, late.top, late.width, late.height]).toEqual([300, -40, 20, 20]);
    expect(late.opacity).toBeGreaterThan(0);
    expect(late.opacity).toBeLessThan(1);
    expect(coinFrame(0.5, pos).opacity).toBe(1);
    expect(coinFrame(1, pos).opacity).toBe(0);
  });

  it('gives a flying coin its starting size and place, transparent, in the markup itself (before any effect runs)', () => {
    const host = document.createElement('div');
    host.innerHTML = renderToStaticMarkup(<CoinAnimation controller={new AnimationController(1000)} startLeft={100} endLeft={300} startTop={400} endTop={-40} />);
    const img = host.querySelector('img')!;
    expect([img.style.width, img.style.height, img.style.opacity, img.style.transform]).toEqual(['60px', '60px', '0', 'translate(100px, 400px)']);
  });

  it('draws a white box behind the plain logo only', () => {
    const { container, rerender } = render(<MyTitle width={100} />);
    const box = () => (container.firstChild as HTMLElement).firstChild as HTMLElement;
    expect(box().style.background).toBe('rgb(255, 255, 255)');
    rerender(<MyTitle width={100} image="assets/drawable/logo_transparent.png" />);
    expect(box().style.background).toBe('transparent');
  });

  it('gives the product logo its size and a high fetch priority before the file arrives', () => {
    const { container, rerender } = render(<MyTitle width={100} />);
    const img = () => container.querySelector('img')!;
    expect([img().getAttribute('width'), img().getAttribute('height'), img().getAttribute('fetchpriority')]).toEqual(['512', '512', 'high']);
    rerender(<MyTitle width={100} image="assets/drawable/logo_transparent.png" />);
    expect(img().getAttribute('fetchpriority')).toBeNull();
  });

  it.each([
    ['a block a tenth of the width', 0.1, undefined, 0.1],
    ['a block bounded by its height', 1, 0.5, 0.5],
    ['a block wider than the screen', 2, undefined, 1],
  ])('scales the logo box for %s, never up', (_case, w, h, scale) => {
    const natural = window.innerWidth + 62;
    const { container } = render(<MyTitle width={w * natural} height={h === undefined ? undefined : h * natural} />);
    const box = (container.firstChild as HTMLElement).firstChild as HTMLElement;
    expect(parseFloat(box.style.padding)).toBeCloseTo(30 * scale);
    expect(parseFloat(box.style.borderRadius)).toBeCloseTo(40 * scale);
  });

  it('upper-cases banner titles', () => {
    render(_mybuttontitle('Promote Your Videos'));
    expect(screen.getByText('PROMOTE YOUR VIDEOS')).toBeInTheDocument();
  });
});

describe('action row', () => {
  it('taps Cancel and the submit button, each its own handler', () => {
    const onCancel = vi.fn();
    const onSubmit = vi.fn();
    render(<ActionRow className="row" cancelClassName="cancel" cancelLabel="Cancel" submitLabel="Submit" onCancel={onCancel} onSubmit={onSubmit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([onCancel.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([onCancel.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['while it sends: only a spinner', { busy: true, onSubmit: () => {} }, [], true],
    ['without a submit handler: Cancel alone', { busy: false }, ['Cancel'], false],
  ])('%s', (_case, props, buttons, spinner) => {
    render(<ActionRow className="row" cancelLabel="Cancel" submitLabel="Submit" onCancel={() => {}} {...props} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });
});

describe('confirmation', () => {
  it.each([
    ['a yes', true, true],
    ['a no', false, false],
    ['a dialog closed without an answer', undefined, false],
  ])('%s gives %s', async (_case, answer, expected) => {
    const showDialog = vi.fn(async () => answer) as never;
    await expect(askConfirmation({ showDialog }, () => null, { barrierDismissible: true })).resolves.toBe(expected);
    expect(showDialog).toHaveBeenCalledWith(expect.any(Function), { barrierDismissible: true });
  });
});

describe('network image', () => {
  const fallback = <span>no picture</span>;
  const image = () => document.querySelector('img');

  it.each(['cover', 'natural'] as const)('%s: a ring while it loads, the image once loaded, the fallback when it fails', (fit) => {
    render(<NetworkImage src="https://img.zorbel.test/a.png" fit={fit} fallback={fallback} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(image()!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(image()).toHaveAttribute('referrerpolicy', 'no-referrer');
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(screen.getByText('no picture')).toBeInTheDocument();
  });

  it.each(['cover', 'natural'] as const)('%s: no address shows the fallback without loading', (fit) => {
    render(<NetworkImage src={null} fit={fit} fallback={fallback} />);
    expect(image()).toBeNull();
    expect(screen.getByText('no picture')).toBeInTheDocument();
  });

  it('loads a new address afresh after the old one failed', () => {
    const { rerender } = render(<NetworkImage src="https://img.zorbel.test/a.png" fallback={fallback} />);
    fireEvent.error(image()!);
    rerender(<NetworkImage src="https://img.zorbel.test/b.png" fallback={fallback} />);
    expect(image()).toHaveAttribute('src', 'https://img.zorbel.test/b.png');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('screen frame', () => {
  beforeEach(() => vi.useFakeTimers());

  function setup({ first = 'home', onLifecycle }: { first?: string; onLifecycle?: (s: string) => void } = {}) {
    const popped: unknown[] = [];
    const shown = vi.fn();
    const onExit = vi.fn();
    const framed = (name: string): PageRoute => ({
      settings: { name },
      fadeInMs: 1,
      fadeOutMs: 200,
      build: () => (
        <FramedScreen onShown={shown} onLifecycle={onLifecycle} />
      ),
    });
    const plain: PageRoute = { settings: { name: 'home' }, fadeInMs: 1, fadeOutMs: 200, build: () => <p>home</p> };
    const nav = new NavigatorModel((s) => (s.name === 'framed' ? framed(s.name) : plain), () => plain, onExit);
    nav.start(first);
    render(<NavigatorView navigator={nav} />);
    if (first !== 'framed') act(() => void nav.pushNamed('framed').then((v) => popped.push(v)));
    return { nav, popped, shown, onExit };
  }

  function FramedScreen({ onShown, onLifecycle }: { onShown: () => void; onLifecycle?: (s: string) => void }) {
    return (
      <ScreenFrame title="Coin History" heroTag="titleCoinHistory" onBackArrow={() => {}} onShown={onShown} onLifecycle={onLifecycle}>
        <p>body</p>
      </ScreenFrame>
    );
  }

  it('sends the app to the background, not to an empty page, on the back key of the only screen', () => {
    const { nav, onExit } = setup({ first: 'framed' });
    act(() => void vi.advanceTimersByTime(10));
    act(() => nav.handleBackKey());
    act(() => void vi.advanceTimersByTime(10));
    expect(nav.names).toEqual(['framed']);
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('registers for the lifecycle only on a screen that observes it', () => {
    vi.mocked(addLifecycleObserver).mockClear();
    setup();
    expect(addLifecycleObserver).not.toHaveBeenCalled();
    const seen: string[] = [];
    setup({ onLifecycle: (s) => seen.push(s) });
    expect(addLifecycleObserver).toHaveBeenCalledOnce();
    act(() => setAppVisible(false));
    act(() => setAppVisible(true));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('keeps the body invisible for 10 ms, then fades it in', () => {
    const { shown } = setup();
    const body = screen.getAllByTestId('frame-body').at(-1)!;
    expect(body.style.opacity).toBe('0');
    act(() => void vi.advanceTimersByTime(9));
    expect(body.style.opacity).toBe('0');
    act(() => void vi.advanceTimersByTime(1));
    expect(body.style.opacity).toBe('1');
    expect(shown).toHaveBeenCalledOnce();
    expect(screen.getAllByText('COIN HISTORY').length).toBeGreaterThan(0);
  });

  it('fades the body out on the back key and pops 10 ms later', async () => {
    const { nav, popped } = setup();
    act(() => void vi.advanceTimersByTime(10));
    act(() => nav.handleBackKey());
    const body = screen.getAllByTestId('frame-body').at(-1)!;
    expect(body.style.opacity).toBe('0');
    expect(nav.names).toEqual(['home', 'framed']);
    act(() => void vi.advanceTimersByTime(10));
    await act(async () => {});
    expect(nav.names).toEqual(['home']);
    expect(popped).toEqual([undefined]);
  });
});

describe('fade-out-and-close', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function ClosingForm({ when, shown }: { when: FadeWhen; shown: boolean }) {
    const fade = useFadeClose();
    return (
      <div data-testid="form" style={{ opacity: fade.leaving ? 0 : 1 }}>
        <button type="button" onClick={() => fade.setVisible(true)}>
          show
        </button>
        <button type="button" onClick={() => void fade.close('CANCEL', 300, when)}>
          {shown ? 'cancel' : 'cancel early'}
        </button>
      </div>
    );
  }

  function setup(when: FadeWhen, shown: boolean) {
    const popped: unknown[] = [];
    const plain: PageRoute = { settings: { name: 'home' }, fadeInMs: 1, fadeOutMs: 1, build: () => <p>home</p> };
    const form: PageRoute = { settings: { name: 'form' }, fadeInMs: 1, fadeOutMs: 1, build: () => <ClosingForm when={when} shown={shown} /> };
    const nav = new NavigatorModel((s) => (s.name === 'form' ? form : plain), () => plain, () => {});
    nav.start('home');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('form').then((v) => popped.push(v)));
    if (shown) fireEvent.click(screen.getByText('show'));
    return { nav, popped };
  }

  it.each([
    // when, body shown, waits before closing, body faded
    ['shown', true, true, true],
    ['shown', false, false, false],
    ['wait', true, true, true],
    ['wait', false, true, false],
    ['always', true, true, true],
    ['always', false, true, true],
  ] as const)("'%s' with the body shown %s: waits %s, fades %s, then closes with the value", async (when, shown, waits, fades) => {
    const { nav, popped } = setup(when, shown);
    fireEvent.click(screen.getByText(shown ? 'cancel' : 'cancel early'));
    expect(screen.getByTestId('form').style.opacity).toBe(fades ? '0' : '1');
    await act(async () => {});
    expect(nav.names).toEqual(waits ? ['home', 'form'] : ['home']);
    await act(async () => vi.advanceTimersByTime(300));
    expect(nav.names).toEqual(['home']);
    expect(popped).toEqual(['CANCEL']);
  });
});
