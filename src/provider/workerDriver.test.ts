import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/** Stands in for the SQLite worker: the test answers or breaks it by hand. */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  received: WorkerRequest[] = [];
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(msg: WorkerRequest) {
    structuredClone(msg);
    this.received.push(msg);
  }
  terminate() {}
  reply(msg: WorkerReply) {
    this.onmessage?.({ data: msg } as MessageEvent<WorkerReply>);
  }
  die(message: string) {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

async function openDriver() {
  vi.resetModules();
  const { openWorkerDriver } = await import('./workerDriver');
  const opening = openWorkerDriver();
  FakeWorker.last!.reply({ type: 'open', ok: true, persistent: true });
  return { driver: await opening, worker: FakeWorker.last! };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the database worker seen from the page', () => {
  it('sends the batches asked for in one task together and hands each its own answer', async () => {
    const { driver, worker } = await openDriver();
    const a = driver.run([{ sql: 'SELECT 1 AS n' }], { transaction: false });
    const b = driver.run([{ sql: 'SELECT 2 AS n' }], { transaction: true });
    await vi.runAllTimersAsync();
    expect(worker.received).toHaveLength(1);
    const [first, second] = worker.received[0].batches;
    worker.reply({ type: 'results', results: [{ id: second.id, error: 'no' }, { id: first.id, rows: [[{ n: 1 }]] }] });
    await expect(a).resolves.toEqual([[{ n: 1 }]]);
    await expect(b).rejects.toThrow('no');
  });

  it('fails the waiting and every later request once the worker has died, instead of leaving them hanging', async () => {
    const { driver, worker } = await openDriver();
    const waiting = driver.run([{ sql: 'SELECT 1' }], { transaction: false });
    await vi.runAllTimersAsync();
    worker.die('out of memory');
    await expect(waiting).rejects.toThrow('The database cannot be opened: out of memory');
    await expect(driver.run([{ sql: 'SELECT 1' }], { transaction: false })).rejects.toThrow('out of memory');
  });

  it('fails a batch the worker cannot receive on its own and keeps serving the others', async () => {
    const { driver, worker } = await openDriver();
    const bad = expect(driver.run([{ sql: 'SELECT ?', bind: [(() => 1) as never] }], { transaction: false })).rejects.toThrow();
    await vi.runAllTimersAsync();
    await bad;
    const good = driver.run([{ sql: 'SELECT 1 AS n' }], { transaction: false });
    await vi.runAllTimersAsync();
    worker.reply({ type: 'results', results: [{ id: worker.received[0].batches[0].id, rows: [[{ n: 1 }]] }] });
    await expect(good).resolves.toEqual([[{ n: 1 }]]);
  });

  it.each([
    ['locked', 'Access Handles cannot be created'],
    ['damaged', 'file is not a database'],
    ['full', 'refused'],
  ] as const)('tells a store that will not open because it is %s apart from the others', async (failure, error) => {
    vi.resetModules();
    const { openWorkerDriver } = await import('./workerDriver');
    const opening = openWorkerDriver();
    FakeWorker.last!.reply({ type: 'open', ok: false, error, failure });
    await expect(opening).rejects.toMatchObject({ name: 'DatabaseOpenError', failure, message: `The database cannot be opened: ${error}` });
  });
});

describe('a page whose store another tab holds', () => {
  it('starts its worker only once that tab lets the store go', async () => {
    vi.resetModules();
    const asked: LockOptions[] = [];
    let letGo!: () => void;
    const otherTab = new Promise<void>((r) => (letGo = r));
    vi.stubGlobal('navigator', {
      locks: {
        request: async (name: string, options: LockOptions, grant: (lock: Lock | null) => unknown) => {
          asked.push(options);
          if (options.ifAvailable) return grant(null);
          await otherTab;
          return grant({ name, mode: 'exclusive' } as Lock);
        },
      },
    });
    FakeWorker.last = null;
    const { openWorkerDriver } = await import('./workerDriver');
    const opening = openWorkerDriver();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(FakeWorker.last).toBeNull();
    letGo();
    await vi.waitFor(() => expect(FakeWorker.last).not.toBeNull());
    FakeWorker.last!.reply({ type: 'open', ok: true, persistent: true });
    await expect(opening).resolves.toBeDefined();
    expect(asked).toEqual([{ mode: 'exclusive', ifAvailable: true }, { mode: 'exclusive' }]);
  });
});
