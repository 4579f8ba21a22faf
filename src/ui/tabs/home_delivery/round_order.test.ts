import type { Orders } from '../../../models/records';
import { CUSTOMER, order } from '../../share/share_fixtures';
import { arrangeRound } from './round_order';

const PHONE = { lat: 33.5862, lng: -7.6318 };

function stop(id: number, latitude: string, longitude: string): Orders {
  return { ...order([]), id, code: `CMD-${id}`, customer: { ...CUSTOMER, id: 900 + id, latitude, longitude } };
}

// server order: far, unknown, near, malformed, here
const ROUND = [
  stop(1, '33.6110', '-7.5010'), // Sidi Bernoussi, about 12.4 km
  stop(2, '', ''),
  stop(3, '33.5928', '-7.6395'), // about 1 km
  stop(4, '33,59', '-7,63'),
  stop(5, '33.5862', '-7.6318'), // the phone's own spot
];

const ids = (orders: readonly Orders[]) => orders.map((o) => o.id);
const metres = (orders: readonly Orders[]) => orders.map((o) => o.customer.proximite);

describe('arrangeRound', () => {
  it('without a position leaves the very list as it came', () => {
    expect(arrangeRound(ROUND, null, true)).toBe(ROUND);
  });

  it('puts each distance on its card and keeps the server order by default', () => {
    const shown = arrangeRound(ROUND, PHONE, false);
    expect(ids(shown)).toEqual([1, 2, 3, 4, 5]);
    const [far, unknown, near, malformed, here] = metres(shown);
    expect(far).toBeGreaterThan(12_300);
    expect(far).toBeLessThan(12_550);
    expect(near).toBeGreaterThan(1_000);
    expect(near).toBeLessThan(1_050);
    expect([unknown, malformed, here]).toEqual([0, 0, 0]);
    // the fetched records are not changed
    expect(metres(ROUND)).toEqual([0, 0, 0, 0, 0]);
  });

  it('nearest first puts customers without a position last, in server order', () => {
    expect(ids(arrangeRound(ROUND, PHONE, true))).toEqual([5, 3, 1, 2, 4]);
  });
});
