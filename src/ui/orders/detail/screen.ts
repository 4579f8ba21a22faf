// The order detail loads on first use, from any list of orders.
import { lazyScreen } from '../../navigation';

export const OrderDetailScreen = lazyScreen(() => import('./OrderDetailPage').then((m) => ({ default: m.OrderDetailPage })));

/** The product list, opened to edit an order. */
export const ProductListScreen = lazyScreen(() => import('../cart/ProductListPage').then((m) => ({ default: m.ProductListPage })));
