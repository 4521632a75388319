import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateCoin } from '../../global/sync';
import { openAddress } from '../../platform/openAddress';
import { settings } from '../../settings';
import { renderScreen } from '../../testing/renderScreen';
import { MoreViewMoreCommentScreen } from './more_view_more_comment';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));
vi.mock('../../platform/openAddress', () => ({ openAddress: vi.fn(async () => true) }));

beforeEach(() => {
  settings.siteBase = 'https://zorbel.test/';
});

afterEach(() => {
  vi.mocked(updateCoin).mockReset();
  vi.mocked(openAddress).mockClear();
});

const buttons = () => screen.getAllByRole('button', { name: 'KLIK DISINI' });

describe('the more-views page', () => {
  it('opens the member videos and refreshes the coins when they return', async () => {
    const { nav } = renderScreen(MoreViewMoreCommentScreen, 'toSubMenuMoreViewMoreComment', { below: 'toHome' });
    expect(screen.getByText('Promosikan Videomu & dapatkan Views')).toBeInTheDocument();
    fireEvent.click(buttons()[0]);
    expect(nav.names.at(-1)).toBe('toVideoUpload');
    expect(updateCoin).not.toHaveBeenCalled();
    await act(async () => nav.pop());
    expect(updateCoin).toHaveBeenCalledOnce();
  });

  it('opens the comment service page of the site', async () => {
    renderScreen(MoreViewMoreCommentScreen, 'toSubMenuMoreViewMoreComment');
    expect(screen.getByText('Jasa Komentar Social Media Zorbel')).toBeInTheDocument();
    await act(async () => fireEvent.click(buttons()[1]));
    expect(openAddress).toHaveBeenCalledWith('https://zorbel.test/dashboard/userpage');
  });

  it('pops with no value from the back arrow', async () => {
    const view = renderScreen(MoreViewMoreCommentScreen, 'toSubMenuMoreViewMoreComment', { below: 'toHome' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(view.popped()).toBeUndefined();
    expect(view.nav.names).toEqual(['toHome']);
  });
});
