/*
 * Runs ApiSlips against queued fetch answers and checks the recorded requests, the results and the
 * globals. Listing starts from JSON fixtures that pass through the decoder, while creation starts
 * from cart lines placed in `slipProductsData`, which `createSlipBody` turns into the request. The
 * `replaceSlip` tests combine creation and deletion, so they compare the list of paths sent, which
 * shows both whether the old slip was deleted and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../config/constant';
import { globals, resetGlobals, setGlobal } from '../config/globals';
import type { Products, Slipproducts, Users } from '../models/records';
import { ApiSlips, createSlipBody } from './api_slips';
import { CONNECTION_PROBLEM } from './http';
import { sent, serveInOrder } from '../test/fetch_stub';

/**
 * The id 17 appears in the list path, and both it and `pofsaleId` 2 go into the creation body.
 */
const karim: Users = {
  id: 17, code: 'V017', firstname: 'Karim', lastname: 'Alaoui', roleId: 3, role: 'Commercial',
  pofsaleId: 2, warehouseId: 5, parentwarehouseId: 1,
};

/**
 * The default gives the one variant that decoding requires; passing an empty array makes a product
 * that fails.
 */
function productJson(id: number, variants: unknown[] = [{ id: 7, title: 'Pack 6', quantity: 6, statut: 1 }]): unknown {
  return {
    id, code: `P${id}`, title: `Produit ${id}`, price: 12, quantity: 100, type: 1, image: '/img/p.png', images: [],
    statut: 1, category: { id: 1, title: 'Boissons' }, brand: { id: 1, title: 'Marque' }, variants,
  };
}

const lineJson = (price: number, quantity: number, statut = 1, product = productJson(3)): unknown => ({
  id: 1, date: '2024-05-20', price, quantity, commissionpack: 0.5, statut, product,
});

const slipJson = (id: number, lines: unknown[]): unknown => ({ id, code: `BC-${id}`, date: '2024-05-20', statut: 1, slipproducts: lines });

/**
 * Builds a line as the cart holds it, already decoded. The creation body takes only the product's
 * id, the quantity and the price from it; the other values just satisfy the types.
 */
function cartLine(productId: number, quantity: number, price: number): Slipproducts {
  const variant = { id: 1, title: 'Pack 6', quantity: 6, statut: 1 };
  const product: Products = { id: productId, title: 'x', price, quantity: 50, variants: [variant], image: '', qty: 0 };
  return { id: 0, date: '', price, quantity, statut: 1, commissionpack: 0, product, variant };
}

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', karim);
});
afterEach(() => vi.unstubAllGlobals());

describe('slipList', () => {
  it('asks for the type and user, decodes totals (cancelled lines left out) and installs mySlips', async () => {
    // In slip 1 the first line is worth 12.5 × 4 = 50, and the second has `statut` 8, so its 30 is
    // left out. Slip 2 has no lines at all.
    serveInOrder({ body: JSON.stringify([slipJson(1, [lineJson(12.5, 4), lineJson(3.0, 10, 8)]), slipJson(2, [])]) });
    const slips = await new ApiSlips().slipList(2, '');
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/slipList/2/17/`);
    expect(sent[0].init.method).toBe('GET');
    // The count behaves differently from the total: two lines give 1 although one is cancelled,
    // and no lines give -1, so the expected value is the number of lines less one.
    expect(slips.map((s) => [s.total, s.countProduct])).toEqual([[50, 1], [0, -1]]);
    // The fixture sends 0.5, so the 0 shows that the decoded slip does not carry over the server's
    // commission.
    expect(slips[0].slipproducts[0].commissionpack).toBe(0);
    expect(slips[0].slipproducts[0].product.image).toBe(`${GLOBALE_URL}/img/p.png`);
    expect(globals.mySlips).toBe(slips);
  });

  it('keeps user text inside the last path segment', async () => {
    serveInOrder({ body: '[]' });
    await new ApiSlips().slipList(1, 'BC/12?x#y');
    // Each reserved character is escaped, so `BC/12` stays one segment and the rest is not cut off
    // as a query or fragment.
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/slipList/1/17/BC%2F12%3Fx%23y`);
  });

  // The last two rows are valid JSON lists and fail only while their slips are decoded: one on the
  // empty variant list, the other on the `code` overwritten with null.
  it.each([
    ['not JSON', '<html>'],
    ['an object', '{"data":[]}'],
    ['a product without variants', JSON.stringify([slipJson(1, [lineJson(1, 1, 1, productJson(3, []))])])],
    ['a null member', JSON.stringify([{ ...(slipJson(1, []) as object), code: null }])],
  ])('fails on %s and leaves mySlips empty', async (_, body) => {
    setGlobal('mySlips', [{ id: 9 } as never]);
    // All the bodies come with status 500, but `slipList` does not look at the status, so it is
    // the body that causes the rejection.
    serveInOrder({ status: 500, body });
    await expect(new ApiSlips().slipList(1, '')).rejects.toThrow();
    expect(globals.mySlips).toEqual([]);
  });
});

describe('createSlip', () => {
  it('sends the lines of more than 0 units in key order', async () => {
    // The middle line has 0 units and must disappear from the request, while the lines under keys
    // 0 and 2 keep their order.
    setGlobal('slipProductsData', new Map([[0, cartLine(11, 24, 2.5)], [1, cartLine(12, 0, 4)], [2, cartLine(13, 6, 10)]]));
    serveInOrder({ body: '{"statut":1,"message":"Bon créé"}' });
    const result = await new ApiSlips().createSlip(1);
    expect(result).toEqual({ statut: 1, message: 'Bon créé' });
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/createSlip`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    // Compared as text, which fixes the order of the keys as well. It also shows that a plain
    // creation carries no `replaces_slip_id`, a key added only when an old slip is given.
    expect(sent[0].init.body).toBe(
      '{"user_id":17,"pofsale_id":2,"slipproducts":[{"pack_id":11,"quantity":24,"price":2.5},{"pack_id":13,"quantity":6,"price":10}],"sliptype_id":1}',
    );
    // The cart keeps its three lines, the one with 0 units included: sending a slip does not empty
    // it.
    expect(globals.slipProductsData.size).toBe(3);
  });

  it('follows the keys, not the insertion order', () => {
    // A Map iterates in insertion order, here 1 then 0. `createSlipBody` counts keys from 0 up to
    // the size instead, so product 11 comes out first. That relies on keys without gaps.
    const cart = new Map<number, Slipproducts>([[1, cartLine(12, 6, 1)], [0, cartLine(11, 6, 1)]]);
    expect(createSlipBody(cart, 2).slipproducts.map((l) => l.pack_id)).toEqual([11, 12]);
  });

  // The body `oops` is not JSON, yet the first row does not throw, because a status other than 200
  // returns before parsing. Text `"1"` is not success but keeps its message; 1.0 is success.
  it.each([
    [{ status: 500, body: 'oops' }, { statut: 0, message: CONNECTION_PROBLEM }],
    [{ body: '{"statut":0,"message":"Stock insuffisant"}' }, { statut: 0, message: 'Stock insuffisant' }],
    [{ body: '{"statut":"1","message":"texte"}' }, { statut: 0, message: 'texte' }],
    [{ body: '{"statut":1.0,"message":"ok"}' }, { statut: 1, message: 'ok' }],
  ])('answer %j gives %j', async (answer, expected) => {
    serveInOrder(answer);
    expect(await new ApiSlips().createSlip(2)).toEqual(expected);
  });

  it('fails on a 200 answer whose message is not text', async () => {
    serveInOrder({ body: '{"statut":1,"message":3}' });
    await expect(new ApiSlips().createSlip(1)).rejects.toThrow();
  });
});

describe('deleteSlip', () => {
  it('posts without a body and reads the answer', async () => {
    serveInOrder({ body: '{"statut":1,"message":"Bon supprimé"}' });
    expect(await new ApiSlips().deleteSlip(9)).toEqual({ statut: 1, message: 'Bon supprimé' });
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/deleteSlip/9`);
    // A deletion is named by its path alone, so no body is passed on to fetch.
    expect(sent[0].init.body).toBeUndefined();
  });

  it('gives its own fixed text for a refused status', async () => {
    // The body claims success, but the status is judged first and the message `x` is never read.
    serveInOrder({ status: 500, body: '{"statut":1,"message":"x"}' });
    expect(await new ApiSlips().deleteSlip(9)).toEqual({ statut: 0, message: CONNECTION_PROBLEM });
  });
});

describe('replaceSlip', () => {
  // `more` adds keys beside the envelope, such as `replaced`, which `postSlip` reads from the
  // parsed tree and leaves out of `created`.
  const ok = (message: string, more: object = {}) => ({ body: JSON.stringify({ statut: 1, message, ...more }) });
  const refused = (message: string) => ({ body: JSON.stringify({ statut: 0, message }) });

  it('names the slip it replaces, and deletes nothing itself when the server answers replaced', async () => {
    setGlobal('slipProductsData', new Map([[0, cartLine(4, 12, 5)]]));
    // The second answer should stay unused. It is queued so that an unwanted deletion would go
    // through and show up in the list of paths below.
    serveInOrder(ok('Bon BR-1 enregistré', { code: 'BR-1', replaced: true }), ok('Bon supprimé'));
    // The empty `removed` message is made by `replaceSlip` itself; `Bon supprimé` here would mean
    // that a deletion was sent.
    expect(await new ApiSlips().replaceSlip(2, 9)).toEqual({ created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: { statut: 1, message: '' } });
    expect(sent.map((r) => r.path)).toEqual(['/sales/createSlip']);
    expect(JSON.parse(sent[0].body ?? '{}')).toEqual({
      user_id: 17, pofsale_id: 2, slipproducts: [{ pack_id: 4, quantity: 12, price: 5 }], sliptype_id: 2, replaces_slip_id: 9,
    });
  });

  // a server that ignores the name answers without the key (or with anything but true)
  it.each([
    ['both accepted', [ok('Bon BR-1 enregistré'), ok('Bon supprimé')], { created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: { statut: 1, message: 'Bon supprimé' } }],
    ['the deletion refused', [ok('Bon BR-1 enregistré'), refused('Bon BR-9 non supprimé : stock')], { created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: { statut: 0, message: 'Bon BR-9 non supprimé : stock' } }],
    ['the deletion answered 500', [ok('Bon BR-1 enregistré'), { status: 500, body: '' }], { created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: { statut: 0, message: CONNECTION_PROBLEM } }],
    ['the deletion unanswered', [ok('Bon BR-1 enregistré'), null], { created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: null }],
    ['replaced not true', [ok('Bon BR-1 enregistré', { replaced: 'true' }), ok('Bon supprimé')], { created: { statut: 1, message: 'Bon BR-1 enregistré' }, removed: { statut: 1, message: 'Bon supprimé' } }],
  ])('creates, then deletes the old slip: %s', async (_, answers, expected) => {
    // Whatever becomes of the deletion, `created` stays as the server accepted it. A deletion
    // without an answer is caught and reported as null, distinct from a refusal, which has
    // `statut` 0 and a message. The text `'true'` does not count as replaced, since the check is
    // for the boolean.
    setGlobal('slipProductsData', new Map([[0, cartLine(4, 12, 5)]]));
    serveInOrder(...answers);
    expect(await new ApiSlips().replaceSlip(2, 9)).toEqual(expected);
    // Creation must come first: with the reverse order, a refused creation would leave the user
    // with neither slip.
    expect(sent.map((r) => r.path)).toEqual(['/sales/createSlip', '/sales/deleteSlip/9']);
    expect(JSON.parse(sent[0].body ?? '{}').sliptype_id).toBe(2);
  });

  // The expected results have no `removed` at all, which tells a caller that no removal was
  // attempted, unlike the null of an unanswered deletion.
  it.each([
    ['refused', [refused('Stock insuffisant')], { created: { statut: 0, message: 'Stock insuffisant' } }],
    ['answered 500', [{ status: 500, body: '' }], { created: { statut: 0, message: CONNECTION_PROBLEM } }],
  ])('deletes nothing when the new slip is %s', async (_, answers, expected) => {
    serveInOrder(...answers, ok('Bon supprimé'));
    expect(await new ApiSlips().replaceSlip(1, 9)).toEqual(expected);
    expect(sent.map((r) => r.path)).toEqual(['/sales/createSlip']);
  });

  it('fails, deleting nothing, when the new slip gets no answer', async () => {
    // Null is the lost creation request. Only the deletion's failure is caught in `replaceSlip`,
    // so this one reaches the caller, and the deletion is never tried.
    serveInOrder(null, ok('Bon supprimé'));
    await expect(new ApiSlips().replaceSlip(1, 9)).rejects.toThrow();
    expect(sent.map((r) => r.path)).toEqual(['/sales/createSlip']);
  });
});
