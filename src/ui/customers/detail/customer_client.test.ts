import { describe, expect, it } from 'vitest';
import type { Customers } from '../../../models/records';
import { applyClient } from './customer_client';

const customer: Customers = {
  id: 7,
  name: 'Épicerie Al Amal',
  customertype: { title: 'Épicerie' },
  zone: { id: 1, title: 'Maârif' },
  adresse: '12 Rue Ibnou Mounir',
  statut: 1,
  phone: '0522 25 14 36',
  latitude: '33.5862',
  longitude: '-7.6318',
  photo: 'http://server/uploads/a.jpg',
  ice: '001524873000061',
  city: 'Casablanca',
  proximite: 120.5,
};

describe('applyClient', () => {
  it('takes the six text entries and keeps everything else', () => {
    const client = {
      id: 99,
      name: 'Al Amal 2',
      phone: '0600',
      adresse: '',
      latitude: '33.6',
      longitude: '-7.5',
      ice: 'X1',
      photo: '/uploads/other.jpg',
      city: 'Rabat',
      statut: 0,
      zone: { id: 3, title: 'Gauthier' },
    };
    const out = applyClient(customer, client);
    expect(out).toEqual({
      ...customer,
      name: 'Al Amal 2',
      phone: '0600',
      adresse: '',
      latitude: '33.6',
      longitude: '-7.5',
      ice: 'X1',
    });
    expect(out).not.toBe(customer);
    expect(customer.name).toBe('Épicerie Al Amal'); // the record handed in is not changed in place
  });

  it.each([
    ['a missing entry', { phone: '0611' }],
    ['a number', { name: 12, phone: '0611' }],
    ['null', { name: null, phone: '0611' }],
    ['an object', { name: { fr: 'x' }, phone: '0611' }],
    ['an array', { name: ['x'], phone: '0611' }],
    ['a boolean', { name: true, phone: '0611' }],
  ])('%s leaves that field as it was', (_label, client) => {
    const out = applyClient(customer, client);
    expect(out.name).toBe(customer.name);
    expect(out.phone).toBe('0611');
  });

  it('numeric coordinates do not replace the stored texts', () => {
    const out = applyClient(customer, { latitude: 33.7, longitude: -7.1 });
    expect(out.latitude).toBe('33.5862');
    expect(out.longitude).toBe('-7.6318');
  });

  it.each([[{}], [null], [undefined], ['text'], [[{ name: 'x' }]], [42]])('a client of %j changes nothing', (client) => {
    expect(applyClient(customer, client)).toEqual(customer);
  });

  it('an inherited key is not an entry', () => {
    const client = Object.create({ name: 'from prototype' }) as Record<string, unknown>;
    expect(applyClient(customer, client).name).toBe(customer.name);
  });
});
