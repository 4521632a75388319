import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { NavigatorModel, NavigatorView, TextController, type PageRoute } from '../toolkit';
import { coinFrame } from './CoinAnimation';
import { MyButtonRound } from './MyButtonRound';
import { MyCoins } from './MyCoins';
import { MyPasswordFormField } from './MyPasswordFormField';
import { MyTextFormField } from './MyTextFormField';
import { MyTitle } from './MyTitle';
import { ScreenFrame } from './ScreenFrame';
import { _mybuttontitle, myMainContainer } from './page';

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

  it('starts a password hidden and flips it with the eye', () => {
    render(<MyPasswordFormField label="Password" prefixIcon={<b>k</b>} controller={new TextController('s3cret')} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('show password'));
    expect(input.type).toBe('text');
    expect(screen.getByLabelText('hide password')).toBeInTheDocument();
  });

  it('shows 0 coins when none are given, and never moves when not animated', () => {
    vi.useFakeTimers();
    render(<MyCoins animate={false} durationMs={10} coins={null} />);
    expect(screen.getByTestId('coin-count')).toHaveTextContent('0');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('coins-motion').style.transform).toBe('translateY(0)');
    vi.useRealTimers();
  });

  it('drops an animated counter in from two heights above after 2000 ms', () => {
    vi.useFakeTimers();
    render(<MyCoins animate durationMs={10} coins={1250} />);
    const el = screen.getByTestId('coins-motion');
    act(() => vi.advanceTimersByTime(1999));
    expect(el.style.transform).toBe('translateY(-200%)');
    act(() => vi.advanceTimersByTime(1));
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

  it('draws a white box behind the plain logo only', () => {
    const { container, rerender } = render(<MyTitle width={100} />);
    const box = () => (container.firstChild as HTMLElement).firstChild as HTMLElement;
    expect(box().style.background).toBe('rgb(255, 255, 255)');
    rerender(<MyTitle width={100} image="assets/drawable/logo_transparent.png" />);
    expect(box().style.background).toBe('transparent');
  });

  it('upper-cases banner titles and pads the page body 20, 0, 20, 0 by default', () => {
    render(_mybuttontitle('Promote Your Videos'));
    expect(screen.getByText('PROMOTE YOUR VIDEOS')).toHaveStyle({ color: '#ffffff' });
    const { container } = render(myMainContainer(<p>x</p>));
    expect((container.firstChild as HTMLElement).style.padding).toBe('0px 20px');
    const { container: c2 } = render(myMainContainer(<p>y</p>, { padding: [0, 0, 0, 0] }));
    expect((c2.firstChild as HTMLElement).style.padding).toBe('0px');
  });
});

describe('screen frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const popped: unknown[] = [];
    const shown = vi.fn();
    const framed = (name: string): PageRoute => ({
      settings: { name },
      fadeInMs: 1,
      fadeOutMs: 200,
      build: () => (
        <FramedScreen onShown={shown} />
      ),
    });
    const plain: PageRoute = { settings: { name: 'home' }, fadeInMs: 1, fadeOutMs: 200, build: () => <p>home</p> };
    const nav = new NavigatorModel((s) => (s.name === 'framed' ? framed(s.name) : plain), () => plain);
    nav.start('home');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('framed').then((v) => popped.push(v)));
    return { nav, popped, shown };
  }

  function FramedScreen({ onShown }: { onShown: () => void }) {
    return (
      <ScreenFrame title="Coin History" heroTag="titleCoinHistory" onBackArrow={() => {}} onShown={onShown}>
        <p>body</p>
      </ScreenFrame>
    );
  }

  it('keeps the body invisible for 10 ms, then fades it in', () => {
    const { shown } = setup();
    const body = screen.getAllByTestId('frame-body').at(-1)!;
    expect(body.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(9));
    expect(body.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(body.style.opacity).toBe('1');
    expect(shown).toHaveBeenCalledOnce();
    expect(screen.getAllByText('COIN HISTORY').length).toBeGreaterThan(0);
  });

  it('fades the body out on the back key and pops 10 ms later', async () => {
    const { nav, popped } = setup();
    act(() => vi.advanceTimersByTime(10));
    act(() => nav.handleBackKey());
    const body = screen.getAllByTestId('frame-body').at(-1)!;
    expect(body.style.opacity).toBe('0');
    expect(nav.names).toEqual(['home', 'framed']);
    act(() => vi.advanceTimersByTime(10));
    await act(async () => {});
    expect(nav.names).toEqual(['home']);
    expect(popped).toEqual([undefined]);
  });
});
