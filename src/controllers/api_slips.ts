// Loading slips (type 1) and return slips (type 2): the signed-in user's list
// of one type, creation from the slip cart, and deletion.
import { GLOBALE_URL } from '../config/constant';
import { currentUserId, globals, setGlobal } from '../config/globals';
import { decodeResult } from '../models/decode';
import { slipsJob } from '../models/list_answers';
import { parseStrict } from '../models/json';
import type { ResultMap, Slipproducts, Slips } from '../models/records';
import { CONNECTION_PROBLEM, httpPostJson, seg, type RequestOptions } from './http';
import { fetchList } from './list_decoding';

export type SlipType = 1 | 2;

export interface CreateSlipBody {
  user_id: number;
  pofsale_id: number;
  slipproducts: { pack_id: number; quantity: number; price: number }[];
  sliptype_id: number;
  /** An edit: the slip this one replaces, undone by the server in the same step. */
  replaces_slip_id?: number;
}

/** Lines of more than 0 units, in key order 0..n−1. */
export function createSlipBody(cart: ReadonlyMap<number, Slipproducts>, slipType: number, replacesSlipId?: number): CreateSlipBody {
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
    ...(replacesSlipId === undefined ? {} : { replaces_slip_id: Math.trunc(replacesSlipId) }),
  };
}

/**
 * What became of an edit. `removed` is the old slip's removal once the new slip was accepted
 * (absent when it was refused: nothing was deleted): a success when the server replaced it in the
 * same step, else the deletion's answer, null when the deletion got no answer.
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
  async slipList(slipType: number, search: string, opts?: RequestOptions): Promise<Slips[]> {
    setGlobal('mySlips', []);
    const slips = await fetchList(slipListPath(slipType, currentUserId(), search), slipsJob(GLOBALE_URL), opts);
    setGlobal('mySlips', slips);
    return slips;
  }

  /** Reads the slip cart; does not change it. */
  async createSlip(slipType: number): Promise<ResultMap> {
    return (await this.postSlip(createSlipBody(globals.slipProductsData, slipType))).created;
  }

  /**
   * An edit: the new slip from the cart, naming the one it replaces, which the server undoes in
   * the same step. A server that answers without `replaced: true` has ignored the name: the old
   * slip is then deleted after the new one was made, never the other way round, so a refused
   * creation leaves the old slip whole. Rejects only when the creation gets no answer.
   */
  async replaceSlip(slipType: number, oldSlipId: number): Promise<SlipReplacement> {
    const { created, replaced } = await this.postSlip(createSlipBody(globals.slipProductsData, slipType, oldSlipId));
    if (created.statut !== 1) return { created };
    if (replaced) return { created, removed: { statut: 1, message: '' } };
    const removed = await this.deleteSlip(oldSlipId).catch(() => null);
    return { created, removed };
  }

  private async postSlip(body: CreateSlipBody): Promise<{ created: ResultMap; replaced: boolean }> {
    const answer = await httpPostJson('/sales/createSlip', body);
    if (answer.status !== 200) return { created: { statut: 0, message: CONNECTION_PROBLEM }, replaced: false };
    const tree = parseStrict(answer.text);
    const created = decodeResult(tree);
    return { created, replaced: (tree as Record<string, unknown>).replaced === true };
  }

  async deleteSlip(slipId: number): Promise<ResultMap> {
    const answer = await httpPostJson(`/sales/deleteSlip/${Math.trunc(slipId)}`);
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM };
    return decodeResult(parseStrict(answer.text));
  }
}
