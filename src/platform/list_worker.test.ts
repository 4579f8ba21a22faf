import { startListWorker, startListWorkerEarly } from './list_worker';

// A stand-in for the browser's Worker: it says it is ready as soon as it starts, as the list worker does.
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  terminated = false;
  constructor() {
    super();
    FakeWorker.made.push(this);
    this.addEventListener('message', (e) => this.onmessage?.(e as MessageEvent));
  }
  say(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail() {
    this.dispatchEvent(new Event('error'));
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the list worker started early', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is handed to its first user with what it said before anyone listened', async () => {
    startListWorkerEarly();
    startListWorkerEarly(); // once only
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0].say({ ready: true });

    const heard: unknown[] = [];
    const worker = startListWorker()!;
    worker.onmessage = (e) => heard.push(e.data);
    expect(worker).toBe(FakeWorker.made[0]);
    await Promise.resolve();
    (worker as unknown as FakeWorker).say({ id: 1 });
    expect(heard).toEqual([{ ready: true }, { id: 1 }]);
    // the next user (after a broken worker) gets a new one
    expect(startListWorker()).not.toBe(worker);
  });

  it('is replaced by a new one when it failed to load before its first use', () => {
    startListWorkerEarly();
    FakeWorker.made[0].fail();
    const worker = startListWorker();
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(worker).toBe(FakeWorker.made[1]);
  });

  it('is a new worker each time when none was started early', () => {
    expect(startListWorker()).toBe(FakeWorker.made[0]);
    expect(startListWorker()).toBe(FakeWorker.made[1]);
  });
});
