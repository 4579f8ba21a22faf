// The new-customer screen (with its map and photo code) loads on first use.
import { lazyScreen } from '../../navigation';

export const NewCustomerScreen = lazyScreen(() =>
  import('./NewCustomerPage').then((m) => ({ default: m.NewCustomerPage })),
);
