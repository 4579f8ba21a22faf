// The product-list state machine: one object for the whole run. It turns each
// GetProductListview event into a request and publishes its states; the last
// state stays published, so a listener that comes later sees it at once.
import { createStore, type Readable } from '../config/store';
import { ApiProvider } from '../controllers/api_provider';
import type { Products } from '../models/records';
import type { GetProductListview } from './product_listview_event';
import {
  GetProductListviewSuccess,
  InitialProductListviewState,
  ProductListviewError,
  ProductListviewWaiting,
  type AnyProductListviewState,
} from './product_listview_state';

/** The server's answer that means "publish nothing". */
const CANCEL = 'cancel';

function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
}

export class ProductListviewBloc implements Readable<AnyProductListviewState> {
  private readonly states = createStore<AnyProductListviewState>(new InitialProductListviewState());

  get(): AnyProductListviewState {
    return this.states.get();
  }

  subscribe(listener: (state: AnyProductListviewState) => void): () => void {
    return this.states.subscribe(listener);
  }

  private emit(state: AnyProductListviewState): void {
    this.states.set(state);
  }

  /**
   * Events are not queued: overlapping requests publish in the order their
   * answers arrive. Resolves once the event's last state is published.
   */
  async add(event: GetProductListview): Promise<void> {
    const provider = new ApiProvider();
    this.emit(new ProductListviewWaiting(event));
    try {
      const products = await provider.getProductListview(
        event.skip,
        event.limit,
        event.apiToken,
        event.search,
        event.warehouseId,
      );
      this.emit(new GetProductListviewSuccess(products, event));
    } catch (e) {
      const text = failureText(e);
      if (text !== CANCEL) this.emit(new ProductListviewError(text, event));
    }
  }

  /**
   * Sends the event and gives its own answer: the page, or a rejection with
   * the error text. Never settles when nothing more is published ("cancel").
   */
  page(event: GetProductListview): Promise<Products[]> {
    return new Promise((resolve, reject) => {
      const off = this.subscribe((state) => {
        if (state.event !== event || state.kind === 'waiting') return;
        off();
        if (state.kind === 'success') resolve(state.productListviewData);
        else if (state.kind === 'error') reject(state.errorMessage);
      });
      void this.add(event).finally(off);
    });
  }
}

/** Created with the app; every slip product screen looks this one up. */
export const productListviewBloc = new ProductListviewBloc();
