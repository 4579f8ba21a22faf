/*
 * Runs the customer calls against canned HTTP answers and checks both ends: the path and form
 * fields sent, and the value handed back. A network test sets its answer with serveAlways before
 * making the call, and the request can then be read from sent. The signed-in user sits in shared
 * globals, set again before each test, because the list calls take the user id from there. Two
 * kinds of failure are kept apart: a refused action or non-200 status resolves to an ordinary
 * failure value or an empty list, while a 200 answer that cannot be decoded rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../config/constant';
import { resetGlobals, setGlobal } from '../config/globals';
import type { Users } from '../models/records';
import { ApiCustomers, decimalText, listCustomersPath } from './api_customers';
import { CONNECTION_PROBLEM } from './http';
import { formFields, sent, serveAlways } from '../test/fetch_stub';

/**
 * The id 12 is what the list paths must contain; no other numeric field here has that value, so a
 * path built from the wrong one would fail.
 */
const user: Users = {
  id: 12, code: 'U12', firstname: 'K', lastname: 'B', roleId: 3, role: 'sales', pofsaleId: 2, warehouseId: 5, parentwarehouseId: 1,
};


/**
 * Kept as raw text so tests can alter how a value is written. The replace calls below change only
 * the first match: '"id":1,' reaches the customer's own id because the nested ids are 2 and 3.
 */
const customerJson = (id: number, extra = ''): string =>
  `{"customertype":{"id":2,"title":"Épicerie"},"zone":{"id":3,"title":"Maarif"},"id":${id},"name":"Shop ${id}",` +
  `"photo":"/uploads/a.jpg","adresse":"12 rue X","statut":1,"phone":"0600","latitude":"33.57","longitude":"-7.59",` +
  `"city":"Casablanca","proximite":250${extra},"ice":"ICE1"}`;

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', user);
});
// Puts back globals replaced through vi.stubGlobal, so a stub cannot outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('decimalText', () => {
  // The exponent rows go through expandExponent. For 1e-7, the mantissa "1" has one integer digit,
  // and 1 - 7 = -6 gives six zeros after "0." and then the 1. For 1e21, 1 + 21 = 22 digits are
  // needed, so 21 zeros follow the 1 and decimalText adds ".0".
  it.each([
    [33, '33.0'], [33.5, '33.5'], [-7.25, '-7.25'], [-7, '-7.0'], [0, '0.0'], [33.5731104, '33.5731104'],
    [0.1 + 0.2, '0.30000000000000004'], [1e-7, '0.0000001'], [-1.5e-8, '-0.000000015'], [1e21, '1000000000000000000000.0'],
    [123456789.123, '123456789.123'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must also read back as exactly the same number, so no digit may be rounded away.
    expect(Number(text)).toBe(value);
  });
});

describe('listCustomers', () => {
  it('builds the path with the coordinates and an empty last segment', () => {
    expect(listCustomersPath(12, decimalText(33.5), decimalText(-7.25), '')).toBe('/sales/customers/12/33.5/-7.25/');
  });

  it('percent-encodes the search as one path segment', () => {
    expect(listCustomersPath(12, '33.0', '-7.0', 'épi/ce?rie #1')).toBe('/sales/customers/12/33.0/-7.0/%C3%A9pi%2Fce%3Frie%20%231');
  });

  it('decodes customers in the server order with their distance and full photo address', async () => {
    // Customer 2 comes before customer 1, and the nearer one first, so sorting by id would break
    // the expected order.
    serveAlways(200, `[${customerJson(2)},${customerJson(1).replace('250', '850.5')}]`);
    const list = await new ApiCustomers().listCustomers('', '33.5', '-7.25');
    expect(sent.map((s) => [s.method, s.path])).toEqual([['GET', '/sales/customers/12/33.5/-7.25/']]);
    expect(list.map((c) => [c.id, c.proximite])).toEqual([[2, 250], [1, 850.5]]);
    expect(list[0]).toMatchObject({
      photo: `${GLOBALE_URL}/uploads/a.jpg`, customertype: { title: 'Épicerie' }, zone: { id: 3, title: 'Maarif' }, ice: 'ICE1',
    });
  });

  it('gives an empty list for a non-200 JSON answer', async () => {
    serveAlways(500, '{"error":1}');
    await expect(new ApiCustomers().listCustomers('x', '1.0', '2.0')).resolves.toEqual([]);
  });

  // These answers have status 200, so the body alone causes the rejection. JSON.parse reads 1.0 as
  // 1, so the second row needs a decoder that looks at how the number is written. In the third,
  // one bad element loses the valid one too.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['an id written 12.0', `[${customerJson(1).replace('"id":1,', '"id":1.0,')}]`],
    ['a null phone in the second element', `[${customerJson(1)},${customerJson(2).replace('"0600"', 'null')}]`],
  ])('%s fails the whole call', async (_name, body) => {
    serveAlways(200, body);
    await expect(new ApiCustomers().listCustomers('', '1.0', '2.0')).rejects.toThrow();
  });
});

describe('listZones', () => {
  it('requests the user zones', async () => {
    serveAlways(200, '[{"id":3,"title":"Maarif"},{"id":4,"title":"Anfa"}]');
    await expect(new ApiCustomers().listZones()).resolves.toEqual([{ id: 3, title: 'Maarif' }, { id: 4, title: 'Anfa' }]);
    expect(sent[0].path).toBe('/sales/zones/12');
  });
});

describe('customerCreate', () => {
  const fields = {
    name: 'Épicerie & Co', phone: '0611', adresse: '1 rue A', latitude: '33.0', longitude: '-7.5',
    zoneId: '3', customertypeId: '0', photo: 'iVBORw0KGgo=', filename: 'shop.png', ice: '001525489000076',
  };

  it('posts the form fields in order and builds the new customer', async () => {
    serveAlways(200, '{"statut":1,"message":"Client ajouté","customerId":77}');
    const result = await new ApiCustomers().customerCreate(fields);
    expect(sent[0].path).toBe('/sales/customerAdd');
    expect(sent[0].method).toBe('POST');
    expect(formFields(sent[0])).toEqual([
      ['name', 'Épicerie & Co'], ['phone', '0611'], ['adresse', '1 rue A'], ['latitude', '33.0'], ['longitude', '-7.5'],
      ['zone_id', '3'], ['customertype_id', '0'], ['photo', 'iVBORw0KGgo='], ['filename', 'shop.png'], ['ice', '001525489000076'],
    ]);
    // Only the id and message come from the answer; the rest is built locally. Zone "3" becomes
    // the number 3 with an empty title, and photo stays empty although one was sent.
    expect(result).toEqual({
      statut: 1,
      message: 'Client ajouté',
      customer: {
        id: 77, name: 'Épicerie & Co', customertype: { title: 'client' }, zone: { id: 3, title: '' }, adresse: '1 rue A',
        statut: 1, phone: '0611', latitude: '33.0', longitude: '-7.5', photo: '', ice: '001525489000076', city: '', proximite: 0,
      },
    });
  });

  // The body "oops" is not JSON, yet the call resolves, because the status is tested before
  // parsing. A textual "1" does not count as success, but its message is still passed on.
  it.each([
    ['HTTP 500', 500, 'oops', { statut: 0, message: CONNECTION_PROBLEM }],
    ['statut 0', 200, '{"statut":0,"message":"Nom obligatoire"}', { statut: 0, message: 'Nom obligatoire' }],
    ['statut "1" as text', 200, '{"statut":"1","message":"x","customerId":1}', { statut: 0, message: 'x' }],
  ])('%s is a failure', async (_name, status, body, expected) => {
    serveAlways(status, body);
    await expect(new ApiCustomers().customerCreate(fields)).resolves.toEqual(expected);
  });

  // customerId is read only once statut is 1, and its absence rejects instead of giving a statut 0
  // result.
  it('fails on a success without customerId', async () => {
    serveAlways(200, '{"statut":1,"message":"ok"}');
    await expect(new ApiCustomers().customerCreate(fields)).rejects.toThrow(/customerId/);
  });
});

describe('editCustomer', () => {
  it('sends the coordinates in shortest decimal text and the ICE, and returns the client map', async () => {
    // score is not among the fields sent; it shows that the client object comes back whole,
    // unknown keys and fractions included.
    serveAlways(200, '{"statut":1,"message":"Modifié","client":{"name":"N","latitude":"33.0","ice":"I","score":2.5}}');
    const result = await new ApiCustomers().editCustomer(9, 'N', '06', 'A', 33, -7.589843, '0015 25');
    expect(sent[0].path).toBe('/sales/customerEdit');
    expect(formFields(sent[0])).toEqual([
      ['id', '9'], ['name', 'N'], ['phone', '06'], ['adresse', 'A'], ['latitude', '33.0'], ['longitude', '-7.589843'], ['ice', '0015 25'],
    ]);
    expect(result).toEqual({ statut: 1, message: 'Modifié', client: { name: 'N', latitude: '33.0', ice: 'I', score: 2.5 } });
  });

  // In the second row the server does send a client, which is dropped because statut is not 1.
  it.each([
    [500, '', { statut: 0, message: CONNECTION_PROBLEM, client: {} }],
    [200, '{"statut":0,"message":"Refusé","client":{"name":"N"}}', { statut: 0, message: 'Refusé', client: {} }],
  ])('status %i gives a failure with an empty client', async (status, body, expected) => {
    serveAlways(status, body);
    await expect(new ApiCustomers().editCustomer(9, 'N', '06', 'A', 1, 2, '')).resolves.toEqual(expected);
  });
});

describe('customerPhoto', () => {
  it('posts the photo and gives the full image address', async () => {
    serveAlways(200, '{"statut":1,"message":"Photo enregistrée","img":"/uploads/c9.png"}');
    const result = await new ApiCustomers().customerPhoto(9, 'QUJD', 'c9.png');
    expect(sent[0].path).toBe('/sales/customerPhoto');
    expect(formFields(sent[0])).toEqual([['customer_id', '9'], ['photo', 'QUJD'], ['filename', 'c9.png']]);
    expect(result).toEqual({ statut: 1, message: 'Photo enregistrée', img: `${GLOBALE_URL}/uploads/c9.png` });
  });

  // The refused answer has no img; that is accepted because img is read only after statut has been
  // found to be 1.
  it.each([
    [500, '{}', { statut: 0, message: CONNECTION_PROBLEM, img: 'not' }],
    [200, '{"statut":0,"message":"Trop grande"}', { statut: 0, message: 'Trop grande', img: 'not' }],
  ])('status %i gives img "not"', async (status, body, expected) => {
    serveAlways(status, body);
    await expect(new ApiCustomers().customerPhoto(9, 'QUJD', 'c9.png')).resolves.toEqual(expected);
  });
});
