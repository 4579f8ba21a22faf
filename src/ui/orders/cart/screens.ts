// Screens of order taking, loaded on first use.
import { lazyScreen } from '../../navigation';

export const ProductListScreen = lazyScreen(() =>
  import('./ProductListPage').then((m) => ({ default: m.ProductListPage })),
);

export const CustomerPickerScreen = lazyScreen(() =>
  import('./CustomerPickerPage').then((m) => ({ default: m.CustomerPickerPage })),
);
