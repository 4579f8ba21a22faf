// The second catalogue client: the slip product pages, sent as a form POST
// with time limits and a cancellation token. One ApiProvider per request.
import { GLOBALE_URL, SLIP_SESSION_ID } from '../config/constant';
import { decodeCataloguePage } from '../models/decode';
import { asObj, numberValue, parseStrict } from '../models/json';
import type { Products } from '../models/records';
import { httpPostForm, seg, type HttpAnswer } from './http';

export const CONN_ERR = 'Please check your internet connection and try again';
/** Shown when the server refuses a page without saying why. */
export const PAGE_REFUSED = 'Error occured, please try again later';

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 25_000;
// fetch cannot time the connection apart from the answer, so one limit of
// silence covers both (until the first byte, then between chunks): the longer.
export const REQUEST_DEADLINE_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);

/** A failure whose text reaches the user as it stands. */
export class ProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderError';
  }
}

export function productListviewPath(warehouseId: number, search: string): string {
  return `/sales/products/0/${Math.trunc(warehouseId)}/2/${seg(search)}`;
}

export class ApiProvider {
  readonly connErr = CONN_ERR;

  /**
   * One form POST. Transport failures (no connection, deadline passed,
   * cancellation, an HTTP error status) throw `connErr`.
   */
  async postConnect(path: string, body: Record<string, string>, cancelToken?: AbortSignal): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      // fetch sets Content-Type application/x-www-form-urlencoded for a form body
      answer = await httpPostForm(path, body, { signal: cancelToken, deadlineMs: REQUEST_DEADLINE_MS });
    } catch {
      throw new ProviderError(this.connErr);
    }
    if (answer.status < 200 || answer.status > 299) throw new ProviderError(this.connErr);
    return answer;
  }

  /**
   * A page of `limit` products from offset `skip`, with the stock of
   * `warehouseId`. Throws the server's `msg` when its `status` is not 200.
   */
  async getProductListview(
    skip: string,
    limit: string,
    apiToken: AbortSignal | undefined,
    search: string,
    warehouseId: number,
  ): Promise<Products[]> {
    const answer = await this.postConnect(
      productListviewPath(warehouseId, search),
      { session_id: SLIP_SESSION_ID, skip, limit },
      apiToken,
    );
    const tree = asObj(parseStrict(answer.text), '$');
    if (numberValue(tree.status) === 200) return decodeCataloguePage(tree, GLOBALE_URL);
    const msg = tree.msg;
    if (typeof msg === 'string') throw new ProviderError(msg);
    const n = numberValue(msg);
    throw new ProviderError(n === undefined ? PAGE_REFUSED : String(n));
  }
}
