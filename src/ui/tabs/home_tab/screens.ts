// The first step of a new order loads on first use.
import { lazyScreen } from '../../navigation';

export const AddOrderCustomerScreen = lazyScreen(() =>
  import('../../orders/cart/CustomerPickerPage').then((m) => ({ default: m.CustomerPickerPage })),
);
