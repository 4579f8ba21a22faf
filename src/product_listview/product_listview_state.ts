// States of the product-list state machine. Every state after the initial one
// names the event it answers, so a screen can tell its own requests' states
// from those of a screen that closed before it.
import type { Products } from '../models/records';
import type { GetProductListview } from './product_listview_event';

export abstract class ProductListviewState {
  abstract readonly kind: 'initial' | 'waiting' | 'success' | 'error';
  abstract readonly event: GetProductListview | null;
}

export class InitialProductListviewState extends ProductListviewState {
  readonly kind = 'initial' as const;
  readonly event = null;
}

export class ProductListviewWaiting extends ProductListviewState {
  readonly kind = 'waiting' as const;
  constructor(readonly event: GetProductListview) {
    super();
  }
}

export class GetProductListviewSuccess extends ProductListviewState {
  readonly kind = 'success' as const;
  constructor(
    readonly productListviewData: Products[],
    readonly event: GetProductListview,
  ) {
    super();
  }
}

export class ProductListviewError extends ProductListviewState {
  readonly kind = 'error' as const;
  constructor(
    readonly errorMessage: string,
    readonly event: GetProductListview,
  ) {
    super();
  }
}

export type AnyProductListviewState =
  | InitialProductListviewState
  | ProductListviewWaiting
  | GetProductListviewSuccess
  | ProductListviewError;
