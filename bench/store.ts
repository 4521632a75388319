import { AppSettingProvider, getPref, setPref } from '../src/provider/appSettingProvider';
import { DatabaseProvider } from '../src/provider/databaseProvider';

declare global {
  interface Window {
    __bench: Record<string, () => Promise<unknown>>;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

window.__bench = {
  async openCold() {
    const t0 = performance.now();
    await DatabaseProvider.db.database;
    return performance.now() - t0;
  },
  async roundTrip() {
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      await setPref('bench_key', String(i));
      await getPref('bench_key');
      times.push(performance.now() - t0);
    }
    return median(times);
  },
  async save100() {
    const p = new AppSettingProvider();
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        p.saveNotification({
          id: String(i + 1),
          title: `Title ${i}`,
          body: 'Body text of a notification',
          url: '',
          is_delete: '0',
          data: '{"type":"1","url_image":"","content":"<p>hi</p>",}',
          created_at: '2026-12-21 10:00:00',
          mode: 'ABCD1234',
          type: '1',
          viewed: '0',
        }),
      ),
    );
    return performance.now() - t0;
  },
};
