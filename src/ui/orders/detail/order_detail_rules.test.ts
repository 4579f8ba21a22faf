/*
 * Checks detailRights as a table: each row gives an order's status and owner, a user or null, and
 * the exact rights expected. The rows vary ownership, role and status separately, so a failing
 * title points at the condition that broke. No rendering or server is involved.
 */
import { detailRights } from './order_detail_rules';

/**
 * The two sales users share a role and differ only in id, so the rows using them isolate the
 * ownership test. The delivery user's roleId has to equal ROLE_DELIVERY, or the in-delivery row
 * fails.
 */
const sales = { id: 44, roleId: 3 };
const otherSales = { id: 45, roleId: 3 };
const delivery = { id: 50, roleId: 6 };

type Case = [string, { statut: number; userId: number }, { id: number; roleId: number } | null, ReturnType<typeof detailRights>];
const NONE = { edit: false, action: null };

describe('detailRights', () => {
  // The flatMap adds two rows for each of 6, 7 and 8, six in all. The owner id follows the user in
  // each row, so ownership alone is shown not to grant rights there.
  it.each<Case>([
    ['owner, pending', { statut: 1, userId: 44 }, sales, { edit: true, action: 'delete' }],
    ['other sales user, pending', { statut: 1, userId: 44 }, otherSales, { edit: false, action: null }],
    ['delivery user, in delivery', { statut: 5, userId: 44 }, delivery, { edit: true, action: 'cancel' }],
    ['delivery user, pending not theirs', { statut: 1, userId: 44 }, delivery, { edit: false, action: null }],
    ['delivery user owning a pending order deletes', { statut: 1, userId: 50 }, delivery, { edit: true, action: 'delete' }],
    ['sales owner, in delivery', { statut: 5, userId: 44 }, sales, { edit: false, action: null }],
    ...[6, 7, 8].flatMap((statut): Case[] => [
      [`owner, status ${statut}`, { statut, userId: 44 }, sales, NONE],
      [`delivery user, status ${statut}`, { statut, userId: 50 }, delivery, NONE],
    ]),
    ['nobody signed in', { statut: 1, userId: 0 }, null, { edit: false, action: null }],
  ])('%s', (_case, order, user, want) => {
    expect(detailRights(order, user)).toEqual(want);
  });
});

