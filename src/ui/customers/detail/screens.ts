// Screens the customer detail opens; each loads on first use.
import { lazyScreen } from '../../navigation';

export { OrderDetailScreen } from '../../orders/detail/screen';

export const PickImageScreen = lazyScreen(() => import('../photo_picker/PickImagePage').then((m) => ({ default: m.PickImagePage })));

export const CustomerEditScreen = lazyScreen(() => import('../edit/CustomerEditPage').then((m) => ({ default: m.CustomerEditPage })));

export { ProductListScreen } from '../../orders/cart/screens';
