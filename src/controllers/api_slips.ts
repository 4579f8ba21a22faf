// Loading slips (type 1) and return slips (type 2): the signed-in user's list
// of one type, creation from the slip cart, and deletion.
import { GLOBALE_URL } from '../config/constant';
import { currentUserId, globals, setGlobal } from '../config/globals';
import { decodeResult } from '../models/decode';
import { slipsJob } from '../models/list_answers';
import { parseStrict } from '../models/json';
import type { ResultMap, Slipproducts, Slips } from '../models/records';
import { CONNECTION_PROBLEM, httpPostJson, seg } from './http';
import { fetchList } from './list_decoding';

export type SlipType = 1 | 2;

export interface CreateSlipBody {
  user_id: number;
  pofsale_id: number;
  slipproducts: { pack_id: number; quantity: number; price: number }[];
  sliptype_id: number;
}

/** Lines of more than 0 units, in key order 0..n−1. */
export function createSlipBody(cart: ReadonlyMap<number, Slipproducts>, slipType: number): CreateSlipBody {
  const user = globals.userInfos;
  const slipproducts: CreateSlipBody['slipproducts'] = [];
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line && line.quantity > 0) {
      slipproducts.push({ pack_id: line.product.id, quantity: line.quantity, price: line.price });
    }
  }
  return {
    user_id: user?.id ?? 0,
    pofsale_id: user?.pofsaleId ?? 0,
    slipproducts,
    sliptype_id: slipType,
  };
}

/**
 * What became of an edit. `removed` is the deletion's answer once the new slip was accepted
 * (absent when it was refused: nothing was deleted), null when the deletion got no answer.
 */
export interface SlipReplacement {
  created: ResultMap;
  removed?: ResultMap | null;
}

export function slipListPath(slipType: number, userId: number, search: string): string {
  return `/sales/slipList/${Math.trunc(slipType)}/${userId}/${seg(search)}`;
}

export class ApiSlips {
  /**
   * The status is not looked at: the body must be a list of slips. Rejects on
   * a connection failure or an answer that cannot be decoded; `mySlips` then
   * stays empty. The call that finishes last owns `mySlips`.
   */
  async slipList(slipType: number, search: string): Promise<Slips[]> {
    setGlobal('mySlips', []);
    const slips = await fetchList(slipListPath(slipType, currentUserId(), search), slipsJob(GLOBALE_URL));
    setGlobal('mySlips', slips);
    return slips;
  }

  /** Reads the slip cart; does not change it. */
  async createSlip(slipType: number): Promise<ResultMap> {
    const answer = await httpPostJson('/sales/createSlip', createSlipBody(globals.slipProductsData, slipType));
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM };
    return decodeResult(parseStrict(answer.text));
  }

  /**
   * An edit: the new slip from the cart, then the deletion of the one it replaces, never the
   * other way round, so a refused creation leaves the old slip whole. Rejects only when the
   * creation gets no answer.
   */
  async replaceSlip(slipType: number, oldSlipId: number): Promise<SlipReplacement> {
    const created = await this.createSlip(slipType);
    if (created.statut !== 1) return { created };
    const removed = await this.deleteSlip(oldSlipId).catch(() => null);
    return { created, removed };
  }

  async deleteSlip(slipId: number): Promise<ResultMap> {
    const answer = await httpPostJson(`/sales/deleteSlip/${Math.trunc(slipId)}`);
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM };
    return decodeResult(parseStrict(answer.text));
  }
}
