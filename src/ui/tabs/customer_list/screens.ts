// The customer detail loads on first use.
import { lazyScreen } from '../../navigation';

export const CustomerDetailScreen = lazyScreen(() =>
  import('../../customers/detail/CustomerDetailPage').then((m) => ({ default: m.CustomerDetailPage })),
);
