// Who may change an order from its detail screen.
import type { Orders, Users } from '../../../models/records';
import { ROLE_DELIVERY } from '../../../models/records';

export type OrderAction = 'delete' | 'cancel' | null;

export interface DetailRights {
  edit: boolean;
  action: OrderAction;
}

/**
 * The sales user who owns a pending order may edit or delete it; a delivery
 * user may edit or cancel an order in delivery; nobody else may touch it.
 */
export function detailRights(order: Pick<Orders, 'statut' | 'userId'>, user: Pick<Users, 'id' | 'roleId'> | null): DetailRights {
  if (user && order.statut === 1 && order.userId === user.id) return { edit: true, action: 'delete' };
  if (user && order.statut === 5 && user.roleId === ROLE_DELIVERY) return { edit: true, action: 'cancel' };
  return { edit: false, action: null };
}
