// Catalogue pages with the live stock of the user's warehouse, and the
// category filter of the product screens.
import { GLOBALE_URL } from '../config/constant';
import { currentUserId } from '../config/globals';
import { decodeCataloguePage, decodeCategories } from '../models/decode';
import { parseStrict } from '../models/json';
import type { Categories, Products } from '../models/records';
import { textOf } from '../models/list_answers';
import { lowerByReserved } from '../offline/reserved_stock';
import { answerOrKept, keepAnswerLater, keptKey, markKept, type LoadedAnswer } from '../offline/answer_cache';
import { CONNECTION_PROBLEM, httpGet, seg, type RequestOptions } from './http';

export interface CartStockOptions extends RequestOptions {
  /** An answer with a status other than 200 fails with `PageRefused` instead of giving an empty page. */
  refusalFails?: boolean;
}

/** A catalogue page that the server refused: not the end of the catalogue. */
export class PageRefused extends Error {
  constructor(readonly status: number) {
    super(CONNECTION_PROBLEM);
    this.name = 'PageRefused';
  }
}

/** Path and query of one catalogue page; the query keys keep this order. */
export function cartStockPath(
  page: number,
  limit: number,
  search: string,
  orderId: number,
  categories: readonly string[],
  userId: number,
): string {
  let path = `/sales/products/1/1/1?search=${encodeURIComponent(search)}&page=${page}&limit=${limit}`;
  if (categories.length > 0) path += `&categories=${categories.map((c) => encodeURIComponent(c)).join(',')}`;
  if (orderId !== 0) path += `&order_id=${orderId}`;
  return `${path}&user_id=${userId}`;
}

export function categoriesPath(orderId: number, userId: number): string {
  return `/sales/homecategories/${seg(String(orderId))}/${seg(String(userId))}`;
}

/**
 * A catalogue GET kept for reading offline: the server's answer, or for lack
 * of network the copy of the last one (its key holds the user and the query).
 */
function getKept(path: string, key: string, opts?: RequestOptions): Promise<LoadedAnswer> {
  return answerOrKept(key, async () => {
    const answer = await httpGet(path, opts);
    return { status: answer.status, body: answer.text };
  });
}

/** What decoded from a server answer is kept for later; from a copy, it is marked with the copy's time. */
function settle<T>(key: string, answer: LoadedAnswer, records: T[], fromCopy: (records: T[]) => T[] = (r) => r): T[] {
  if (answer.kept) return markKept(fromCopy(records), answer.receivedAt);
  keepAnswerLater(key, answer, answer.receivedAt);
  return records;
}

/** A title search finds its own product among at most this many. */
const LOOKUP_LIMIT = 20;
/** Lookups under way together. */
const LOOKUP_AT_ONCE = 4;

export class ApiProducts {
  /**
   * One page of the catalogue. The body must be JSON whatever the status;
   * only a 200 answer is read for products, any other status gives no products.
   * Rejects on a connection failure or an answer that cannot be decoded.
   * The paged screens pass `refusalFails`, so that a refused page can be asked
   * for again rather than ending their list.
   */
  async cartStock(
    page: number,
    limit: number,
    search: string,
    orderId: number,
    categories: readonly string[],
    opts?: CartStockOptions,
  ): Promise<Products[]> {
    const { refusalFails, ...request } = opts ?? {};
    const path = cartStockPath(page, limit, search, orderId, categories, currentUserId());
    const key = keptKey(currentUserId(), path);
    const answer = await getKept(path, key, request);
    if (answer.status !== 200 && refusalFails) throw new PageRefused(answer.status);
    const tree = parseStrict(textOf(answer.body));
    if (answer.status !== 200) return [];
    const products = decodeCataloguePage(tree, GLOBALE_URL);
    // the stock of a kept page is what it was then, less what orders waiting on the phone take
    return settle(key, answer, products, lowerByReserved);
  }

  /**
   * The catalogue's current record of each product (stock of the user's
   * warehouse, packs on offer), found by its title and matched by id; a
   * product the catalogue no longer offers is absent. Rejects when a lookup
   * fails, so that nothing is built on half an answer.
   */
  async currentProducts(products: readonly Products[], opts?: RequestOptions): Promise<Map<number, Products>> {
    const found = new Map<number, Products>();
    const queue = [...products];
    const worker = async () => {
      for (let p = queue.shift(); p; p = queue.shift()) {
        const wanted = p;
        const page = await this.cartStock(1, LOOKUP_LIMIT, wanted.title, 0, [], { ...opts, refusalFails: true });
        const hit = page.find((c) => c.id === wanted.id);
        if (hit) found.set(hit.id, hit);
      }
    };
    await Promise.all(Array.from({ length: Math.min(LOOKUP_AT_ONCE, queue.length) }, worker));
    return found;
  }

  async categories({ orderId = 0 }: { orderId?: number } = {}, opts?: RequestOptions): Promise<Categories[]> {
    const path = categoriesPath(orderId, currentUserId());
    const key = keptKey(currentUserId(), path);
    const answer = await getKept(path, key, opts);
    const tree = parseStrict(textOf(answer.body));
    if (answer.status !== 200) return [];
    return settle(key, answer, decodeCategories(tree));
  }
}
