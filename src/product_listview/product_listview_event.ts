// The one request the slip product screen sends to the product-list state machine.

export abstract class ProductListviewEvent {}

export class GetProductListview extends ProductListviewEvent {
  constructor(
    /** Carried for the record; the request sends the configured identifier. */
    readonly sessionId: string,
    /** Decimal offset of the first product wanted. */
    readonly skip: string,
    /** Decimal number of products wanted. */
    readonly limit: string,
    readonly search: string,
    /** Aborting it cancels the request (the screen closed). */
    readonly apiToken: AbortSignal | undefined,
    readonly warehouseId: number,
    readonly customerType: number,
    readonly isDelivery: number,
  ) {
    super();
  }
}
