import { describe, expect, it, vi } from 'vitest';
import { loadSettings, requestSettings, settings } from './settings';

describe('settings.json', () => {
  it('is revalidated at every start rather than downloaded again, and its known keys apply', async () => {
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ serviceBase: 'https://svc.test/dashboard/', unknown: 1 })));
    await loadSettings(requestSettings(fetchImpl as unknown as typeof fetch));
    expect(fetchImpl).toHaveBeenCalledWith(expect.stringMatching(/\/settings\.json$/), { cache: 'no-cache' });
    expect(settings.serviceBase).toBe('https://svc.test/dashboard/');
  });
});
