import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateCoin } from '../../global/sync';
import { openAddress } from '../../platform/openAddress';
import { settings } from '../../settings';
import { renderScreen } from '../../testing/renderScreen';
import { LumoraScreen } from './lumora';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));
vi.mock('../../platform/openAddress', () => ({ openAddress: vi.fn(async () => true) }));

beforeEach(() => {
  settings.partnerLandingUrl = 'https://lumora.test/join';
});
afterEach(() => {
  vi.mocked(updateCoin).mockReset();
  vi.mocked(openAddress).mockReset();
});

describe('the partner hub', () => {
  it.each([
    ['FREE TRIAL\n1x24 JAM', 'toLumoraTrialForm', 'SAVE'],
    ['FREE TRIAL\n1x24 JAM', 'toLumoraTrialForm', undefined],
    ['Get 30% OFF Lumora', 'toLumoraVoucherFrom', 'CANCEL'],
  ])('%s opens %s and refreshes the coins when it returns %s', async (label, route, value) => {
    const { nav } = renderScreen(LumoraScreen, 'toLumora', { below: 'toHome' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.names).toEqual(['toHome', 'toLumora', route]);
    expect(updateCoin).not.toHaveBeenCalled();
    await act(async () => nav.pop(value));
    expect(updateCoin).toHaveBeenCalledOnce();
  });

  it('stays usable when the coin refresh fails', async () => {
    vi.mocked(updateCoin).mockRejectedValue(new Error('coin total is not a whole number'));
    const { nav } = renderScreen(LumoraScreen, 'toLumora', { below: 'toHome' });
    fireEvent.click(screen.getByRole('button', { name: 'FREE TRIAL\n1x24 JAM' }));
    await act(async () => nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Get 30% OFF Lumora' }));
    expect(nav.names.at(-1)).toBe('toLumoraVoucherFrom');
  });

  it.each([true, false])('opens the landing page of the setting (opened: %s) and stays', async (opened) => {
    vi.mocked(openAddress).mockResolvedValue(opened);
    const { nav } = renderScreen(LumoraScreen, 'toLumora', { below: 'toHome' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'JOIN\nLUMORA' })));
    expect(openAddress).toHaveBeenCalledWith('https://lumora.test/join');
    expect(nav.names).toEqual(['toHome', 'toLumora']);
  });

  it('shows its title in capitals and leaves by the back arrow with no value', async () => {
    const view = renderScreen(LumoraScreen, 'toLumora', { below: 'toHome' });
    expect(screen.getByText('NONTON TV CHANNEL LUMORA')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await act(async () => {});
    expect(view.nav.names).toEqual(['toHome']);
    expect(view.popped()).toBeUndefined();
  });
});
