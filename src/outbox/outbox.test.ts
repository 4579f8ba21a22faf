/*
 * Runs the outbox against files in memory, a scripted server and a clock moved by hand, to pin
 * down what is sent, in which order and what stays on the phone. Timers never fire here, so a test
 * sets `state.now` or `state.online` and calls `flush` itself. A second `setup` over the same
 * files plays a restart of the app. The last tests cover the stored form of an item and the length
 * of the pauses, and one of them sends through the real `sendItem` with stubbed answers.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles } from '../platform/app_files';
import { Outbox, pauseAfter, type Attempt, type OutboxDeps, type OutboxNotice } from './outbox';
import { decodeItem, encodeItem, itemFile, type OutboxItem, type OutboxKind } from './outbox_item';
import { readAnswer, sendItem } from './send_item';
import { customerCreateRequest, customerEditRequest } from '../controllers/api_customers';
import { createFields } from '../ui/customers/new/new_customer_rules';
import { formFields, sent, serveInOrder } from '../test/fetch_stub';
import type { Customers } from '../models/records';

const shop = (id: number): Customers => ({
  id, name: `Shop ${id}`, customertype: { title: 'client' }, zone: { id: 1, title: 'Z' }, adresse: '', statut: 1,
  phone: '', latitude: '', longitude: '', photo: '', ice: '', city: '', proximite: 0,
});

/**
 * Shared by all tests, so that default keys never repeat and `takenAt` rises with each item made,
 * which is what the outbox sorts by after a restart.
 */
let seq = 0;
/**
 * Each order made here takes 2 units of pack 7, which the reservation test adds up. `extra` is
 * spread last and so replaces any default, the key and the request included.
 */
function item(kind: OutboxKind, customer: Customers, extra: Partial<OutboxItem> = {}): OutboxItem {
  seq += 1;
  const json = kind === 'order' ? { customer_id: customer.id, orderpacks: [{ pack_id: 7, quantity: 2 }] } : undefined;
  return {
    id: `key-${seq}`, userId: 44, kind, takenAt: seq, state: 'waiting', message: '', attempts: 0, nextAt: 0,
    customer, amount: 10, photoFile: null, dependsOn: null, draft: null,
    request: json ? { path: '/sales/addOrder/', json } : { path: '/sales/customerAdd', form: { name: customer.name } },
    ...extra,
  };
}

/** A server that keeps each key's first answer, as the stand-in server does. */
function fakeServer() {
  const seen = new Map<string, Attempt>();
  const stored: { key: string; body: unknown }[] = [];
  const received: string[] = [];
  let nextCustomer = 500;
  const s = {
    up: true,
    lose: 0,
    refuse: new Set<string>(),
    stored,
    received,
    send: async (i: OutboxItem): Promise<Attempt> => {
      // Returns before the key is noted, so `received` holds just the attempts that reached the
      // server; the item still counts the attempt.
      if (!s.up) return { kind: 'no-answer' };
      received.push(i.id);
      let answer = seen.get(i.id);
      if (!answer) {
        if (s.refuse.has(i.id)) answer = { kind: 'refused', message: 'Stock insuffisant' };
        else {
          stored.push({ key: i.id, body: 'json' in i.request ? i.request.json : i.request.form });
          answer = i.kind === 'customer' ? { kind: 'accepted', message: 'ok', customerId: nextCustomer++ } : { kind: 'accepted', message: 'ok' };
        }
        // Refusals are remembered as well as acceptances, so a key once refused gets the same
        // refusal again.
        seen.set(i.id, answer);
      }
      // The answer is lost after the work was stored, the case where a resend without keys would
      // store it twice.
      if (s.lose > 0) {
        s.lose -= 1;
        return { kind: 'no-answer' };
      }
      return answer;
    },
  };
  return s;
}

/**
 * `over` comes last and can replace any dependency, `send` included; the returned `server` then
 * sees nothing.
 */
function setup(over: Partial<OutboxDeps> = {}, files = memoryFiles()) {
  const server = fakeServer();
  const notices: OutboxNotice[] = [];
  const state = { online: true, now: 1_000_000 };
  const box = new Outbox({
    files,
    send: (i) => server.send(i),
    online: () => state.online,
    userId: () => 44,
    idempotent: true,
    now: () => state.now,
    // Makes the random factor 0.8 + 0.4 × 0.5 = 1, so pauses are exact: 5,000 ms after the first
    // attempt, 10,000 after the second.
    random: () => 0.5,
    notice: (n) => notices.push(n),
    setTimer: () => 0,
    clearTimer: () => undefined,
    ...over,
  });
  return { box, server, notices, state, files };
}

describe('outbox', () => {
  it('sends at once when it can, and keeps nothing afterwards', async () => {
    const { box, server, files } = setup();
    const outcome = await box.submit(item('order', shop(3)));
    expect(outcome.kind).toBe('sent');
    expect(server.stored).toHaveLength(1);
    expect(box.items()).toHaveLength(0);
    expect(files.files.size).toBe(0);
  });

  it('keeps work taken offline across a restart, then sends each item once, oldest first', async () => {
    const files = memoryFiles();
    const first = setup({}, files);
    first.state.online = false;
    // keys in the reverse of the order taken: the store lists files by name
    const taken = [item('order', shop(1), { id: 'c-key' }), item('order', shop(2), { id: 'b-key' }), item('order', shop(3), { id: 'a-key' })];
    // Offline, the round ends before any attempt, and the end of the flush settles the waiting
    // submit as kept. `unknown` is false because nothing went out.
    for (const i of taken) expect(await first.box.submit(i)).toEqual({ kind: 'kept', unknown: false });
    expect(first.server.received).toHaveLength(0);

    // a new run reads the same files
    const second = setup({}, files);
    await second.box.load();
    expect(second.box.items().map((i) => i.id)).toEqual(taken.map((i) => i.id));
    await second.box.flush();
    expect(second.server.stored.map((s) => s.key)).toEqual(taken.map((i) => i.id));
    expect(second.box.items()).toHaveLength(0);
    // No submit waits in the new run, so the three are counted quietly and told in one notice when
    // the flush ends.
    expect(second.notices).toEqual([{ kind: 'sent', count: 3 }]);
  });

  it('sends again under the same key when an answer is lost: the server stores it once', async () => {
    const { box, server, state } = setup();
    server.lose = 1;
    expect(await box.submit(item('order', shop(3)))).toEqual({ kind: 'kept', unknown: false });
    const kept = box.items()[0];
    expect(kept.state).toBe('waiting');
    // The clock stands at 1,000,000, so the item is due at 1,005,000.
    expect(kept.nextAt).toBe(state.now + pauseAfter(1, 0.5));
    // not before its pause, unless asked
    await box.flush();
    expect(server.received).toHaveLength(1);
    state.now = kept.nextAt;
    await box.flush();
    // The second attempt finds the first answer under the same key and is accepted without storing
    // anything more.
    expect(server.received).toEqual([kept.id, kept.id]);
    expect(server.stored).toHaveLength(1);
    expect(box.items()).toHaveLength(0);
  });

  it('stops at the first item without an answer, so that later items keep their order', async () => {
    const { box, server } = setup();
    server.up = false;
    await box.submit(item('order', shop(1)));
    await box.submit(item('order', shop(2)));
    expect(server.received).toHaveLength(0);
    // the newer one is not tried while the older gets no answer
    expect(box.items().map((i) => i.attempts)).toEqual([2, 0]);
  });

  it('lets no later item pass one that waits out its pause, and wakes for that one', async () => {
    const delays: number[] = [];
    const { box, server, state } = setup({ setTimer: (_run, ms) => (delays.push(ms), 0) });
    server.up = false;
    await box.submit(item('order', shop(1)));
    await box.submit(item('order', shop(2)));
    const [first, second] = box.items();
    expect(second.nextAt).toBe(0); // never tried: due at once, but behind the first
    // The first order has been tried twice, so the wait is 10,000 ms. Taking the second one's
    // `nextAt` of 0 would give the shortest timer, 1,000 ms, and wake the outbox for nothing.
    expect(delays.at(-1)).toBe(first.nextAt - state.now);
    // the server is back; the timer comes before the first one's pause is over
    server.up = true;
    state.now = first.nextAt - 1;
    await box.flush();
    expect(server.received).toEqual([]);
    state.now = first.nextAt;
    await box.flush();
    expect(server.received).toEqual([first.id, second.id]);
    expect(server.stored.map((s) => s.key)).toEqual([first.id, second.id]);
  });

  it('sends a shop created offline before the orders taken for it, with the id the server gave it', async () => {
    const { box, server, state } = setup();
    state.online = false;
    const local = shop(-77);
    const created = item('customer', local);
    await box.submit(created);
    // While `dependsOn` is set the order cannot be the head of the queue. Accepting the shop
    // clears it and puts the server's id in the request, so the same round goes on to send the
    // order.
    const order = item('order', local, { dependsOn: created.id, draft: JSON.stringify({ customer: local }) });
    await box.submit(order);
    state.online = true;
    await box.flush(true);
    expect(server.stored.map((s) => s.key)).toEqual([created.id, order.id]);
    expect(server.stored[1].body).toMatchObject({ customer_id: 500 });
    expect(box.serverIdOf(-77)).toBe(500);
  });

  it('never resends a refusal by itself; it is told once and waits for the user', async () => {
    const { box, server, state, notices } = setup();
    state.online = false;
    const refused = item('order', shop(1));
    server.refuse.add(refused.id);
    // Taken offline, so its submit is already settled when the refusal comes. That is why the item
    // is kept and a notice given, instead of the refusal going back to a screen.
    await box.submit(refused);
    await box.submit(item('order', shop(2)));
    state.online = true;
    await box.flush(true);
    // The second forced round finds no item in state `waiting`: forcing skips pauses, not
    // refusals.
    await box.flush(true);
    expect(server.received.filter((k) => k === refused.id)).toHaveLength(1);
    expect(box.items()).toMatchObject([{ id: refused.id, state: 'refused', message: 'Stock insuffisant' }]);
    expect(notices.filter((n) => n.kind === 'refused')).toHaveLength(1);
    // the user deletes it: nothing of it is left
    await box.remove(refused.id);
    expect(box.items()).toHaveLength(0);
  });

  it('hands a refusal straight back to the screen that is waiting, keeping nothing', async () => {
    const { box, server, files } = setup();
    const i = item('order', shop(1));
    server.refuse.add(i.id);
    expect(await box.submit(i)).toEqual({ kind: 'refused', message: 'Stock insuffisant' });
    expect(box.items()).toHaveLength(0);
    expect(files.files.size).toBe(0);
  });

  it('without server keys, an unanswered attempt is marked to check and never resent by itself', async () => {
    const files = memoryFiles();
    const { box, server } = setup({ idempotent: false }, files);
    server.lose = 1;
    expect(await box.submit(item('order', shop(1)))).toEqual({ kind: 'kept', unknown: true });
    // Even a forced flush passes over it, since only `waiting` items are picked; `resend` below
    // puts it back in that state.
    await box.flush(true);
    expect(server.received).toHaveLength(1);
    expect(box.items()[0].state).toBe('unknown');
    // the user checked: sent again on request
    await box.resend(box.items()[0].id);
    expect(box.items()).toHaveLength(0);
  });

  it.each([
    [true, 'waiting'],
    [false, 'unknown'],
  ])('an attempt cut by a kill is read back as %s → %s', async (idempotent, state) => {
    const files = memoryFiles();
    // Written straight to the files as `sending`, the state an item has on disk while its attempt
    // is under way.
    const cut = item('order', shop(1), { state: 'sending' });
    await files.write(itemFile(cut.id), encodeItem(cut));
    const { box } = setup({ idempotent, online: () => false }, files);
    await box.load();
    expect(box.items()[0].state).toBe(state);
  });

  it("never sends another user's items", async () => {
    // The item belongs to user 44 while 45 is signed in, so the round finds no head. It stays
    // stored under its owner.
    const { box, server } = setup({ userId: () => 45 });
    await box.submit(item('order', shop(1)));
    expect(server.received).toHaveLength(0);
    expect(box.itemsOf(44)).toHaveLength(1);
    expect(box.itemsOf(45)).toHaveLength(0);
  });

  it('counts the units that waiting orders take, refused ones left out', async () => {
    const { box, server, state } = setup();
    state.online = false;
    await box.submit(item('order', shop(1)));
    await box.submit(item('order', shop(2)));
    const refused = item('order', shop(3));
    server.refuse.add(refused.id);
    await box.submit(refused);
    await box.flush(true);
    expect(box.items().map((i) => i.state)).toEqual(['waiting', 'waiting', 'waiting']);
    // Three orders of 2 units each make 6. The third still counts, as the server has not refused
    // it yet.
    expect(box.reservedUnits(44)).toEqual(new Map([[7, 6]]));
    state.online = true;
    // Two orders are accepted and leave the list; the third stays in it as refused and is no
    // longer counted.
    await box.flush(true);
    // sent: the server's stock counts them now
    expect(box.reservedUnits(44).size).toBe(0);
  });
});

describe('a session the server refuses (401)', () => {
  it.each([true, false])('keeps the item waiting, stops the round and sends it at the next sign-in (keys honoured: %s)', async (idempotent) => {
    let signedIn = true;
    let sessionOver = true;
    // Hides the imported `sent` within this test; it lists the keys in the order they were tried.
    const sent: string[] = [];
    const send = async (i: OutboxItem): Promise<Attempt> => {
      sent.push(i.id);
      return sessionOver ? readAnswer(i, { status: 401, text: '{"statut":0,"message":"Session expirée ou absente : reconnectez-vous"}' }) : { kind: 'accepted', message: 'ok' };
    };
    const { box, notices } = setup({ send, idempotent, userId: () => (signedIn ? 44 : 0) });
    const first = item('order', shop(1));
    const second = item('order', shop(2));
    expect(await box.submit(first)).toEqual({ kind: 'kept', unknown: false });
    expect(await box.submit(second)).toEqual({ kind: 'kept', unknown: false });
    // each round stops at its first 401: the item behind is not tried with a session known to be over
    expect(sent).toEqual([first.id, first.id]);
    // `nextAt` stays 0 and the state `waiting` even without server keys: a 401 means the order was
    // not done, so there is no pause to wait out and nothing to check.
    expect(box.items().map((i) => [i.state, i.message, i.nextAt])).toEqual([['waiting', '', 0], ['waiting', '', 0]]);
    expect(notices).toEqual([]);

    signedIn = false;
    // With user 0 the round returns before picking an item, forced or not.
    await box.flush(true);
    expect(sent).toHaveLength(2);
    // the same user signs in again
    signedIn = true;
    sessionOver = false;
    await box.flush(true);
    expect(sent.slice(2)).toEqual([first.id, second.id]);
    expect(box.items()).toHaveLength(0);
  });

  it('reads a 401 as signed out whatever its body', () => {
    const i = item('order', shop(1));
    for (const text of ['', '{"message":"x"}', '{"statut":0,"message":"Session"}', 'not json']) {
      expect(readAnswer(i, { status: 401, text })).toEqual({ kind: 'signed-out' });
    }
    // The same kind of body under status 200 is a refusal, so the status decides before the body
    // is read.
    expect(readAnswer(i, { status: 200, text: '{"statut":0,"message":"Stock insuffisant"}' })).toEqual({ kind: 'refused', message: 'Stock insuffisant' });
  });
});

describe('stored items', () => {
  it('reads back what it wrote, and refuses what is not an item', () => {
    const i = item('customer_edit', shop(9), { photoFile: 'outbox/x.photo' });
    expect(decodeItem(encodeItem(i))).toEqual(i);
    // Apart from the first text, each one spoils a single field of a good item: version, key,
    // kind, request path, or a form value that is a number instead of text. `load` skips an item
    // that decodes to null and leaves its file in place.
    const broken = [
      'not json',
      JSON.stringify({ ...JSON.parse(encodeItem(i)), v: 2 }),
      JSON.stringify({ ...JSON.parse(encodeItem(i)), id: '../escape' }),
      JSON.stringify({ ...JSON.parse(encodeItem(i)), kind: 'slip' }),
      JSON.stringify({ ...JSON.parse(encodeItem(i)), request: { path: 'https://evil.example/x', form: {} } }),
      JSON.stringify({ ...JSON.parse(encodeItem(i)), request: { path: '/sales/customerEdit', form: { id: 3 } } }),
    ];
    for (const text of broken) expect(decodeItem(text)).toBeNull();
  });

  it("keeps a shop's ICE and the pin's position through a restart, and sends them under the item's key", async () => {
    // the pin moved off the phone's fix (33.5731, -7.5898) before the form was sent
    const pin = { latitude: 33.58123, longitude: -7.60456 };
    // The ICE begins with zeros, which it would lose if it were turned into a number on its way
    // through the form, the file or the request.
    const created = customerCreateRequest(createFields({ name: 'Superette Al Wifak', phone: '', adresse: '', ...pin, zoneId: 1, photo: null, ice: '001525489000076' }));
    const edited = customerEditRequest(9, 'Shop 9', '', '', pin.latitude, pin.longitude, '002233445000011');
    const files = memoryFiles();
    const first = setup({}, files);
    first.state.online = false;
    const items = [item('customer', shop(-5), { request: created }), item('customer_edit', shop(9), { request: edited })];
    for (const i of items) await first.box.submit(i);

    // a new run reads the items back and sends them as the app does
    const second = setup({ send: (i) => sendItem(i, null) }, files);
    await second.box.load();
    // Answers are used in order, so the new customer must go out first; it was made first and has
    // the lower `takenAt`.
    serveInOrder(
      { body: JSON.stringify({ statut: 1, message: 'Client ajouté', customerId: 77 }) },
      { body: JSON.stringify({ statut: 1, message: 'Client modifié', client: { id: 9 } }) },
    );
    await second.box.flush();
    expect(sent.map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([['/sales/customerAdd', items[0].id], ['/sales/customerEdit', items[1].id]]);
    const fields = sent.map((r) => Object.fromEntries(formFields(r)));
    // Form fields arrive as text, so the numeric position is compared as strings, with no digit
    // rounded away.
    expect(fields[0]).toMatchObject({ ice: '001525489000076', latitude: '33.58123', longitude: '-7.60456' });
    expect(fields[1]).toMatchObject({ id: '9', ice: '002233445000011', latitude: '33.58123', longitude: '-7.60456' });
    expect(second.box.items()).toHaveLength(0);
  });

  it('pauses longer after each attempt, up to five minutes', () => {
    // The pause doubles from 5,000 ms: the fourth is 40,000, and the tenth would be 2,560,000 but
    // is cut to 300,000. The cap comes before the random factor, so with a value above 0.5 a real
    // pause can run somewhat past five minutes.
    expect([1, 2, 3, 4, 10, 30].map((n) => pauseAfter(n, 0.5))).toEqual([5_000, 10_000, 20_000, 40_000, 300_000, 300_000]);
  });
});
