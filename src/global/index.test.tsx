/*
 * Checks the store of global values from both sides: plain subscribers called on assignment, and a
 * component that redraws through `useGlob`. Assignments that a mounted component reads are wrapped
 * in `act`, so the redraw is finished before the text is looked up.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { glob, resetGlobals, subscribeGlob, useGlob } from './index';

function Coins() {
  const coins = useGlob('mycurrentcoin_glob');
  const user = useGlob('userData_glob');
  return (
    <p>
      {coins} {user?.email ?? '-'}
    </p>
  );
}

describe('global values', () => {
  it('start at their initial values', () => {
    // The spread reads each value through its getter; it finds them because the properties are
    // defined as enumerable.
    expect({ ...glob }).toEqual({
      userData_glob: null,
      config_glob: null,
      mycurrentcoin_glob: 0,
      todayCoin_glob: 0,
      mystatusqualifygetcoin_glob: false,
      isLogin_glob: false,
      isLoggedOut_glob: false,
      language_glob: 'EN',
      firebaseToken_glob: '',
      audioPlayer_glob: null,
      ctrNotifDaily_glob: 0,
      ctrNotifUpdate_glob: 0,
      ctrNotifReff_glob: 0,
      ctrNotifAll_glob: 0,
      ctrMessageAdmin_glob: 0,
      videolist_glob: [],
      currentVideo_glob: null,
      selectedVideo_glob: null,
      monthlyViewCount_glob: 0,
    });
  });

  it('tell only the subscribers of the value assigned', () => {
    const coins = vi.fn();
    const bell = vi.fn();
    const off = subscribeGlob('mycurrentcoin_glob', coins);
    subscribeGlob('ctrNotifAll_glob', bell);
    glob.mycurrentcoin_glob = 5;
    off();
    glob.mycurrentcoin_glob = 6;
    // Only the assignment of 5 counts; 6 came after the unsubscribe.
    expect(coins).toHaveBeenCalledTimes(1);
    expect(bell).not.toHaveBeenCalled();
  });

  it('redraw a screen when a value it shows is assigned, also an object changed in place', () => {
    render(<Coins />);
    expect(screen.getByText('0 -')).toBeInTheDocument();
    act(() => {
      glob.mycurrentcoin_glob = 1200;
      glob.userData_glob = { email: 'a@b.id' };
    });
    expect(screen.getByText('1200 a@b.id')).toBeInTheDocument();
    act(() => {
      glob.userData_glob!.email = 'new@b.id';
      // The line above changes a field without passing a setter, so nobody is told. Assigning the
      // same object back raises the version number, which is what makes React redraw.
      glob.userData_glob = glob.userData_glob; // eslint-disable-line no-self-assign
    });
    expect(screen.getByText('1200 new@b.id')).toBeInTheDocument();
  });

  it('come back to their initial values on reset, with the screens redrawn', () => {
    render(<Coins />);
    act(() => {
      glob.mycurrentcoin_glob = 3;
      // Changes the stored array itself. The reset still yields an empty list because it builds
      // new initial values instead of reusing the first ones.
      glob.videolist_glob.push({ watched: 0 } as never);
    });
    act(() => resetGlobals());
    expect(screen.getByText('0 -')).toBeInTheDocument();
    expect(glob.videolist_glob).toEqual([]);
  });

  it('refuse names that are not global values', () => {
    expect(() => {
      // `glob` is sealed, and module code is strict, so adding a property throws instead of being
      // ignored.
      (glob as unknown as Record<string, number>).mycoin_glob = 1;
    }).toThrow();
  });
});
