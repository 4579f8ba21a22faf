import { describe, expect, it } from 'vitest';
import { createFields, zoneIdForTitle } from './new_customer_rules';

describe('zoneIdForTitle', () => {
  const zones = [{ id: 3, title: 'Maarif' }, { id: 4, title: 'Anfa' }, { id: 9, title: 'Maarif' }];
  it.each([['Maarif', 3], ['Anfa', 4], ['Ailleurs', 0]])('%s → %i', (title, id) => expect(zoneIdForTitle(zones, title)).toBe(id));
});

describe('createFields', () => {
  const base = { name: 'Shop', phone: '06', adresse: 'A', latitude: 33, longitude: -7.589843, zoneId: 0, photo: null, ice: '001525489000076' };
  it('sends "nothing"/"text" without a photo, zone "0" without a zone, type "0", coordinates in shortest decimal text', () => {
    expect(createFields(base)).toEqual({
      name: 'Shop', phone: '06', adresse: 'A', latitude: '33.0', longitude: '-7.589843',
      zoneId: '0', customertypeId: '0', photo: 'nothing', filename: 'text', ice: '001525489000076',
    });
  });
  it('sends the picked photo and its file name', () => {
    expect(createFields({ ...base, zoneId: 4, photo: { base64: 'iVBO', fileName: 'shop.png' } })).toMatchObject({
      zoneId: '4', photo: 'iVBO', filename: 'shop.png',
    });
  });
});
