import { globals, resetGlobals, setGlobal } from '../config/globals';
import { GLOBALE_URL } from '../config/constant';
import type { Orderpacks, Users } from '../models/records';
import { ApiOrders } from './api_orders';
import { orderJson, serverText } from './api_orders_fixtures';
import { sent, serveInOrder } from '../test/fetch_stub';

const USER: Users = {
  id: 44, code: 'U44', firstname: 'Karim', lastname: 'B', roleId: 3, role: 'sales', pofsaleId: 9, warehouseId: 2, parentwarehouseId: 1,
};

const mixedOrder = (id: number, statut = 1) =>
  orderJson(id, statut, [
    { price: '10.0', quantity: 3, statut: 1 },
    { price: '5.0', quantity: 2, statut: 8 },
  ]);

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', { ...USER });
});

afterEach(() => vi.unstubAllGlobals());

describe('ordersInInstance', () => {
  it.each([
    ['signed-in user, empty search', '', {}, '/sales/ordersInInstance/0/44/'],
    ['another user', 'x', { userId: 57, isDelivery: 2 }, '/sales/ordersInInstance/2/57/x'],
    ['report offer', '', { isDelivery: 1 }, '/sales/ordersInInstance/1/44/'],
    ['text with slash, accent, space, ? and #', 'Épi/ce rie?#', {}, '/sales/ordersInInstance/0/44/%C3%89pi%2Fce%20rie%3F%23'],
  ])('GET path: %s', async (_case, search, opts, want) => {
    serveInOrder({ body: '[]' });
    await new ApiOrders().ordersInInstance(search, opts);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].path).toBe(want);
  });

  it('leaves status-8 lines out of the total and fills myOrderInInstance', async () => {
    serveInOrder({ body: serverText([mixedOrder(1)]) });
    const orders = await new ApiOrders().ordersInInstance('');
    expect(orders[0].total).toBe(30);
    expect(orders[0].orderpacks).toHaveLength(2);
    expect(orders[0].countProduct).toBe(0);
    expect(orders[0].customer.photo).toBe(`${GLOBALE_URL}/photos/c1.jpg`);
    expect(globals.myOrderInInstance).toBe(orders);
  });

  it.each([
    ['an error page', { status: 500, body: '<html>oops</html>' }],
    ['a null where a text is due', { body: JSON.stringify([{ ...mixedOrder(1), code: null }]) }],
    ['a product without variants', { body: JSON.stringify([{ ...mixedOrder(1), orderpacks: [{ ...mixedOrder(1).orderpacks[0], product: { ...mixedOrder(1).orderpacks[0].product, variants: [] } }] }]) }],
    ['an object instead of an array', { body: '{"statut":0}' }],
  ])('fails as a whole on %s, leaving the list empty', async (_case, answer) => {
    setGlobal('myOrderInInstance', [{} as never]);
    serveInOrder(answer);
    await expect(new ApiOrders().ordersInInstance('')).rejects.toThrow();
    expect(globals.myOrderInInstance).toEqual([]);
  });

  it('fails on a connection failure', async () => {
    serveInOrder(null);
    await expect(new ApiOrders().ordersInInstance('')).rejects.toThrow('Failed to fetch');
  });

  it('empty answer gives an empty list', async () => {
    serveInOrder({ body: '[]' });
    await expect(new ApiOrders().ordersInInstance('')).resolves.toEqual([]);
    expect(globals.myOrderInInstance).toEqual([]);
  });

  it('overlapping fetches each keep their own orders; the last to finish owns the app-wide list', async () => {
    const gates: Array<(text: string) => void> = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => gates.push((t) => resolve(new Response(t))))));
    const api = new ApiOrders();
    const first = api.ordersInInstance('a');
    const second = api.ordersInInstance('b');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1](serverText([mixedOrder(2)]));
    const b = await second;
    gates[0](serverText([mixedOrder(1), mixedOrder(3)]));
    const a = await first;
    expect(b.map((o) => o.id)).toEqual([2]);
    expect(a.map((o) => o.id)).toEqual([1, 3]);
    expect(globals.myOrderInInstance.map((o) => o.id)).toEqual([1, 3]);
  });
});

describe('ordersHistory', () => {
  it('sends status, user and dates, and leaves cancelled lines out of the total', async () => {
    serveInOrder({ body: serverText([mixedOrder(1)]) });
    const orders = await new ApiOrders().ordersHistory(1, '2024-05-01', '2024-05-20');
    expect(sent[0].path).toBe('/sales/ordersHistory/1/44/2024-05-01/2024-05-20');
    expect(orders[0].total).toBe(30);
    expect(globals.ordersEnAttente).toBe(orders);
  });

  it('places orders of other statuses in their own history list', async () => {
    setGlobal('ordersLivrer', []);
    serveInOrder({ body: serverText([mixedOrder(1, 6), mixedOrder(2, 7), mixedOrder(3, 12), mixedOrder(4, 5)]) });
    const six = await new ApiOrders().ordersHistory(6, 'd1', 'd2');
    expect(six.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(globals.ordersEnLivraison.map((o) => o.id)).toEqual([4]);

    serveInOrder({ body: serverText([mixedOrder(5, 8), mixedOrder(6, 10), mixedOrder(7, 11)]) });
    const eight = await new ApiOrders().ordersHistory(8, 'd1', 'd2');
    expect(eight.map((o) => o.id)).toEqual([5]);
    expect(globals.ordersAnnuler.map((o) => o.id)).toEqual([5]);
    expect(globals.ordersLivrer.map((o) => o.id)).toEqual([1, 2, 3, 6, 7]);
  });

  it('empties only the requested list, even when the fetch fails', async () => {
    setGlobal('ordersEnLivraison', [{ id: 99 } as never]);
    setGlobal('ordersAnnuler', [{ id: 98 } as never]);
    serveInOrder({ body: 'not json' });
    await expect(new ApiOrders().ordersHistory(5, 'd1', 'd2')).rejects.toThrow();
    expect(globals.ordersEnLivraison).toEqual([]);
    expect(globals.ordersAnnuler).toHaveLength(1);
  });
});

describe('customerOrders', () => {
  it('counts the lines that are not cancelled and the products beyond the first', async () => {
    serveInOrder({
      body: serverText([
        orderJson(1, 1, [{ price: '10.0', quantity: 3, statut: 1 }, { price: '5.0', quantity: 2, statut: 8 }, { price: 1, quantity: 1, statut: 1 }]),
        orderJson(2, 1, [{ price: 2, quantity: 1, statut: 1 }]),
      ]),
    });
    const orders = await new ApiOrders().customerOrders(77);
    expect(sent[0].path).toBe('/sales/customerOrders/77');
    expect(orders.map((o) => [o.total, o.countProduct])).toEqual([[31, 2], [2, 0]]);
    expect(globals.myOrderInInstance).toEqual([]);
  });
});

describe('totalHistory', () => {
  it('drops fractions and builds the two tiles', async () => {
    serveInOrder({ body: '{"totalventes":152.75,"totalcommandes":12,"totalproduits":30.5}' });
    const tiles = await new ApiOrders().totalHistory('2024-05-01', '2024-05-20');
    expect(sent[0].path).toBe('/sales/totalHistory/2024-05-01/2024-05-20/44');
    expect(tiles).toEqual([
      { total: 152, name: 'total_ventes', infos: 'currency' },
      { total: 12, name: 'total_orders', infos: '' },
    ]);
    expect(globals.categoryData).toBe(tiles);
  });

  it.each([
    ['a missing key', '{"totalventes":1,"totalcommandes":2}'],
    ['a text number', '{"totalventes":"1","totalcommandes":2,"totalproduits":3}'],
    ['a null', '{"totalventes":1,"totalcommandes":2,"totalproduits":null}'],
  ])('keeps the previous tiles on %s', async (_case, text) => {
    const before = [{ total: 1, name: 'total_ventes', infos: 'currency' }];
    setGlobal('categoryData', before);
    serveInOrder({ body: text });
    await expect(new ApiOrders().totalHistory('a', 'b')).rejects.toThrow();
    expect(globals.categoryData).toBe(before);
  });
});

function cartLine(id: number, productId: number, quantity: number, price: number): Orderpacks {
  const variant = { id: 7, title: 'Pack', quantity: 6, statut: 1 };
  return {
    id, price, quantity, initQty: quantity, statut: 1, variant,
    product: { id: productId, title: 'P', price, quantity: 10, variants: [variant], image: '', qty: quantity },
  };
}

describe('actions', () => {
  beforeEach(() => {
    setGlobal('orderPacksData', new Map([
      [201, cartLine(11, 201, 2, 10.5)],
      [202, cartLine(12, 202, 0, 3)],
      [203, cartLine(0, 203, -1, 4)],
      [204, cartLine(0, 204, 6, 2)],
    ]));
  });

  it('createOrder posts the lines of more than zero units, keys in order', async () => {
    serveInOrder({ body: '{"statut":1,"message":"Commande ajoutée"}' });
    const result = await new ApiOrders().createOrder(900);
    expect(result).toEqual({ statut: 1, message: 'Commande ajoutée' });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].path).toBe('/sales/addOrder/');
    expect(sent[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(sent[0].body).toBe(
      '{"user_id":44,"pofsale_id":9,"customer_id":900,"orderpacks":[' +
        '{"pack_id":201,"quantity":2,"price":10.5,"variant":1},{"pack_id":204,"quantity":6,"price":2,"variant":1}]}',
    );
    expect(globals.orderPacksData.size).toBe(4);
  });

  it('editOrder sends line ids (0 for added lines) and no variant', async () => {
    serveInOrder({ body: '{"statut":1,"message":"ok"}' });
    await new ApiOrders().editOrder(31);
    expect(sent[0].path).toBe('/sales/editOrder/');
    expect(sent[0].body).toBe(
      '{"user_id":44,"order_id":31,"orderpacks":[{"id":11,"pack_id":201,"quantity":2,"price":10.5},{"id":0,"pack_id":204,"quantity":6,"price":2}]}',
    );
  });

  it.each([
    [3, '/sales/deleteOrder/31'],
    [2, '/sales/deleteOrder/31'],
    [6, '/sales/cancelOrder/31'],
  ])('deleteOrder for role %s posts to %s without a body', async (roleId, want) => {
    setGlobal('userInfos', { ...USER, roleId });
    serveInOrder({ body: '{"statut":1,"message":"Supprimée"}' });
    await expect(new ApiOrders().deleteOrder(31)).resolves.toEqual({ statut: 1, message: 'Supprimée' });
    expect(sent[0].path).toBe(want);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['createOrder', (api: ApiOrders) => api.createOrder(1), 'Problème de connexion'],
    ['editOrder', (api: ApiOrders) => api.editOrder(1), 'Problème de connexion'],
    ['deleteOrder', (api: ApiOrders) => api.deleteOrder(1), 'Problème de connexion'],
  ])('%s answered with HTTP 500 gives the fixed message, body unread', async (_name, run, message) => {
    serveInOrder({ status: 500, body: 'not json at all' });
    await expect(run(new ApiOrders())).resolves.toEqual({ statut: 0, message });
  });

  it.each([
    ['0', 0],
    ['"1"', 0],
    ['true', 0],
    ['1', 1],
    ['1.0', 1],
  ])('a body statut of %s gives statut %s with the server message', async (statut, want) => {
    serveInOrder({ body: `{"statut":${statut},"message":"Réponse"}` });
    await expect(new ApiOrders().deleteOrder(5)).resolves.toEqual({ statut: want, message: 'Réponse' });
  });

  it.each([
    ['a non-object body', '[1]'],
    ['a message that is not text', '{"statut":1,"message":3}'],
  ])('fails on %s', async (_case, text) => {
    serveInOrder({ body: text });
    await expect(new ApiOrders().createOrder(1)).rejects.toThrow();
  });

  it('fails on a connection failure', async () => {
    serveInOrder(null);
    await expect(new ApiOrders().deleteOrder(1)).rejects.toThrow();
  });
});
