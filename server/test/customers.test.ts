import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { makePng } from '../lib/png';
import { json, makeJpeg, pngDeclaring, postForm, snapshot, startServer, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeEach(async () => { s = await startServer(); });
afterEach(async () => { await s.close(); });

const PNG = makePng([200, 30, 30], [255, 255, 255], 8);
const JPEG = makeJpeg(1000, 750);
const list = async (user = 44, search = '') => json(await s.app.inject(`/sales/customers/${user}/33.57/-7.59/${search}`));

describe('shop photos', () => {
  it.each([
    ['png', PNG, 'photo.png'],
    ['jpg', JPEG, 'IMG_0001.JPG'],
    ['png', PNG, '../../../etc/passwd'], // the client's name is never used
  ])('stores a %s under a name of its own and serves it back', async (ext, bytes, filename) => {
    const res = json(await postForm(s.app, '/sales/customerPhoto', { customer_id: '3', photo: bytes.toString('base64'), filename }));
    expect(res.statut).toBe(1);
    expect(res.img).toMatch(new RegExp(`^/uploads/shops/c3-[0-9a-f]{12}\\.${ext}$`));
    const served = await s.app.inject(res.img);
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect((await list()).find((c: Json) => c.id === 3).photo).toBe(res.img);
  });

  it('removes an uploaded photo once a newer one replaces it, but never a demo picture', async () => {
    const shops = join(s.dir, 'uploads', 'shops');
    const before = readdirSync(shops).length;
    const send = async () => json(await postForm(s.app, '/sales/customerPhoto', { customer_id: '3', photo: PNG.toString('base64'), filename: 'a.png' })).img;
    const first = await send();
    const second = await send();
    expect(readdirSync(shops).length).toBe(before + 1);
    expect((await s.app.inject(first)).statusCode).toBe(404);
    expect((await s.app.inject(second)).statusCode).toBe(200);
    expect((await s.app.inject('/uploads/shops/c3.png')).statusCode).toBe(200);
  });

  // an EXIF segment holding a thumbnail, with a frame of its own that is not the picture's
  const thumb = makeJpeg(160, 120);
  const exif = Buffer.concat([Buffer.from([0xff, 0xe1, (thumb.length + 8) >> 8, (thumb.length + 8) & 0xff]), Buffer.from('Exif\0\0'), thumb]);

  it.each([
    ['a PNG of 1000 × 1000', pngDeclaring(1000, 1000)],
    ['a PNG of 1024 × 1', pngDeclaring(1024, 1)],
    ['a JPEG of 750 × 1000 with a thumbnail', makeJpeg(750, 1000, exif)],
  ])('takes %s', async (_what, bytes) => {
    expect(json(await postForm(s.app, '/sales/customerPhoto', { customer_id: '3', photo: bytes.toString('base64'), filename: 'a' })).statut).toBe(1);
  });

  it.each([
    ['a PNG declaring 100,000 × 100,000', pngDeclaring(100_000, 100_000), /trop grande : 100000 × 100000/],
    ['a PNG of 1025 × 10', pngDeclaring(1025, 10), /trop grande/],
    ['a PNG of 0 × 0', pngDeclaring(0, 0), /illisibles/],
    ['a JPEG of 4000 × 3000 behind a small thumbnail', makeJpeg(4000, 3000, exif), /trop grande : 4000 × 3000/],
    ['a JPEG without a frame', Buffer.concat([makeJpeg(10, 10).subarray(0, 20), Buffer.from([0xff, 0xd9])]), /illisibles/],
  ])('refuses %s, for a new customer or a new photo, and stores nothing', async (_what, bytes, message) => {
    const before = snapshot(s);
    const photo = bytes.toString('base64');
    for (const [url, form] of [
      ['/sales/customerPhoto', { customer_id: '3', photo, filename: 'a.png' }],
      ['/sales/customerAdd', { name: 'Épicerie Neuve', phone: '', adresse: '', latitude: '', longitude: '', zone_id: '1', customertype_id: '0', photo, filename: 'a.png' }],
    ] as const) {
      const res = json(await postForm(s.app, url, form));
      expect(res.statut).toBe(0);
      expect(res.message).toMatch(message);
    }
    expect(snapshot(s)).toBe(before);
  });

  it('reads a "+" of the base64 text that arrived unescaped as a space', async () => {
    let k = 0;
    while (!makePng([k, 0, 0], [0, 0, 0], 8).toString('base64').includes('+')) k++;
    const png = makePng([k, 0, 0], [0, 0, 0], 8);
    const b64 = png.toString('base64');
    const res = await s.app.inject({
      method: 'POST', url: '/sales/customerPhoto', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `customer_id=3&filename=a.png&photo=${b64.replace(/\//g, '%2F').replace(/=/g, '%3D')}`,
    });
    const img = json(res).img;
    expect((await s.app.inject(img)).rawPayload.equals(png)).toBe(true);
  });
});

describe('new and edited customers', () => {
  it('adds a customer the user then finds, nearest first, with its photo', async () => {
    const res = json(await postForm(s.app, '/sales/customerAdd', {
      name: 'Épicerie Hay Hassani', phone: '0611 22 33 44', adresse: '7 Rue Oum Rabia', latitude: '33.5701',
      longitude: '-7.5901', zone_id: '1', customertype_id: '1', photo: JPEG.toString('base64'), filename: 'x.jpg',
    }));
    expect(res).toEqual({ statut: 1, message: expect.any(String), customerId: expect.any(Number) });
    const [first] = await list();
    expect(first).toMatchObject({
      id: res.customerId, name: 'Épicerie Hay Hassani', latitude: '33.5701', longitude: '-7.5901',
      customertype: { id: 1, title: 'Épicerie' }, zone: { id: 1, title: 'Maârif' }, statut: 1,
    });
    expect(first.proximite).toBeLessThan(20);
    expect(first.photo).toMatch(/^\/uploads\/shops\/c\d+-[0-9a-f]{12}\.jpg$/);
  });

  it('adds a customer without photo or position, listed last', async () => {
    const res = json(await postForm(s.app, '/sales/customerAdd', {
      name: 'Kiosque Sans Adresse', phone: '', adresse: '', latitude: '', longitude: '', zone_id: '2',
      customertype_id: '2', photo: 'nothing', filename: 'text',
    }));
    expect(res.statut).toBe(1);
    const all = await list();
    const mine = all.find((c: Json) => c.id === res.customerId);
    expect(mine).toMatchObject({ photo: '', latitude: '', proximite: 0 });
    expect(all.indexOf(mine)).toBeGreaterThan(all.findLastIndex((c: Json) => c.latitude !== ''));
  });

  it('edits a customer and answers with the customer as it now is', async () => {
    const res = json(await postForm(s.app, '/sales/customerEdit', {
      id: '3', name: 'Droguerie 2/3 Mars & Fils', phone: '0661 00 00 00', adresse: '10 Rue du 2 Mars', latitude: '33.58', longitude: '-7.627',
    }));
    expect(res.statut).toBe(1);
    expect(res.client).toMatchObject({ id: 3, name: 'Droguerie 2/3 Mars & Fils', phone: '0661 00 00 00', adresse: '10 Rue du 2 Mars', latitude: '33.58', longitude: '-7.627', ice: '' });
    expect((await list(44, encodeURIComponent('& Fils')))[0].id).toBe(3);
  });

  it('keeps the ICE a new or edited customer is given; an edit without the field leaves it', async () => {
    const ice = async (id: number) => (await list()).find((c: Json) => c.id === id).ice;
    const made = json(await postForm(s.app, '/sales/customerAdd', {
      name: 'Superette Al Wifak', phone: '', adresse: '', latitude: '', longitude: '', zone_id: '1',
      customertype_id: '0', photo: 'nothing', filename: 'text', ice: ' 001525489000076 ',
    }));
    expect(made.statut).toBe(1);
    expect(await ice(made.customerId)).toBe('001525489000076');
    const edit = (over: Record<string, string>) => postForm(s.app, '/sales/customerEdit', {
      id: String(made.customerId), name: 'Superette Al Wifak', phone: '', adresse: '', latitude: '', longitude: '', ...over,
    });
    expect(json(await edit({ ice: '002233445000011' })).client.ice).toBe('002233445000011');
    expect(await ice(made.customerId)).toBe('002233445000011');
    expect(json(await edit({})).client.ice).toBe('002233445000011');
    expect(json(await edit({ ice: '' })).client.ice).toBe('');
    // too long: refused, nothing changed
    const before = snapshot(s);
    expect(json(await edit({ ice: '1'.repeat(31) })).statut).toBe(0);
    expect(snapshot(s)).toBe(before);
  });

  it('lists the zones of the user', async () => {
    const titles = async (u: number) => json(await s.app.inject(`/sales/zones/${u}`)).map((z: Json) => z.title);
    expect(await titles(44)).toEqual(['Maârif', 'Anfa', 'Gauthier', 'Bourgogne', 'Oasis']);
    expect((await titles(50)).length).toBe(10);
  });
});
