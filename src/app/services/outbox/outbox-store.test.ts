/*
 * The tests put `OutboxStore` over an in-memory store and check what it keeps, what it drops on
 * reading and how its locks order work. Some go through `update` and `read`; one plants a record
 * directly in `values`. Separate store objects over one `FakeSecureStore` stand for separate tabs.
 */
import { FakeSecureStore } from '../../testing/platform-doubles';
import { OUTBOX_KEY_PREFIX, type OutboxAction, OutboxStore } from './outbox-store';

/**
 * Leaves out both optional fields, so this is about the least an entry can hold and still pass the
 * check in `read`.
 */
const action = (key: string): OutboxAction => ({
  kind: 'pickup',
  key,
  orderId: 1,
  itemIds: [10],
  body: [{ order_id: 1 }],
});

describe('OutboxStore', () => {
  let store: FakeSecureStore;

  beforeEach(() => {
    store = new FakeSecureStore();
  });

  it('keeps the actions of two tabs that change it at once', async () => {
    // Each tab has a store object of its own over the one record.
    const [first, second] = [new OutboxStore(store), new OutboxStore(store)];
    // Both changes start before either has finished. Without the lock both could read an empty
    // record, and the later write would drop the other's action.
    await Promise.all([
      first.update('7', (stored) => [...stored, action('a')]),
      second.update('7', (stored) => [...stored, action('b')]),
    ]);
    expect((await first.read('7')).map((a) => a.key)).toEqual(['a', 'b']);
  });

  it('rejects a write that the store refuses, and leaves what it holds', async () => {
    const outbox = new OutboxStore(store);
    await outbox.update('7', () => [action('a')]);
    store.failWrites = true;
    await expect(outbox.update('7', (stored) => [...stored, action('b')])).rejects.toThrow();
    expect((await outbox.read('7')).map((a) => a.key)).toEqual(['a']);
  });

  it('reads actions stored before they carried an order name or a count of tries', async () => {
    // A missing field passes, but one of the wrong type does not: 'bad' is dropped whole, not
    // repaired.
    store.values.set(OUTBOX_KEY_PREFIX + '7', [
      action('old'),
      { ...action('new'), orderName: 'PV-1', serverErrors: 3 },
      { ...action('bad'), serverErrors: 'three' },
    ]);
    const read = await new OutboxStore(store).read('7');
    expect(read.map((a) => [a.key, a.orderName, a.serverErrors])).toEqual([
      ['old', undefined, undefined],
      ['new', 'PV-1', 3],
    ]);
  });

  it('runs one sender at a time for a rider, and another rider beside it', async () => {
    const outbox = new OutboxStore(store);
    const order: string[] = [];
    let release: () => void = () => undefined;
    const held = outbox.sending('7', async () => {
      order.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first out');
    });
    const next = outbox.sending('7', async () => void order.push('second'));
    // The first task still holds rider 7's lock here. Were the lock shared by all riders, this
    // await would never end, because `release` is called after it.
    await outbox.sending('8', async () => void order.push('other rider'));
    release();
    await Promise.all([held, next]);
    expect(order).toEqual(['first in', 'other rider', 'first out', 'second']);
  });
});
