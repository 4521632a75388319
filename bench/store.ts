import { AppSettingProvider, getPref, setPref } from '../src/provider/appSettingProvider';
import { DatabaseProvider } from '../src/provider/databaseProvider';

// The app's own store, measured on its own page. Each figure gives every run's time, so that
// the runner can take percentiles (window.__bench is typed in types.d.ts).

const notification = (id: number) => ({
  id: String(id),
  title: `Title ${id}`,
  body: 'Body text of a notification',
  url: '',
  is_delete: '0',
  data: '{"type":"1","url_image":"","content":"<p>hi</p>",}',
  created_at: '2026-12-21 10:00:00',
  mode: 'ABCD1234',
  type: '1',
  viewed: '0',
});

window.__bench = {
  async openCold() {
    const t0 = performance.now();
    await DatabaseProvider.db.database;
    return performance.now() - t0;
  },
  async setPref(runs: number) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await setPref('bench_key', String(i));
      times.push(performance.now() - t0);
    }
    return times;
  },
  async getPref(runs: number) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await getPref('bench_key');
      times.push(performance.now() - t0);
    }
    return times;
  },
  /** Batches of `size` notifications saved at once, as the inbox saves a load; stops at `budgetMs`. */
  async saveBatch(runs: number, size: number, budgetMs: number) {
    const p = new AppSettingProvider();
    const times: number[] = [];
    const start = performance.now();
    for (let r = 0; r < runs && performance.now() - start < budgetMs; r++) {
      const t0 = performance.now();
      await Promise.all(Array.from({ length: size }, (_, i) => p.saveNotification(notification(i + 1))));
      times.push(performance.now() - t0);
    }
    return times;
  },
};
