// Report screens past the list load on first use.
import { lazyScreen } from '../navigation';

export const ReportOrdersScreen = lazyScreen(() =>
  import('./ReportOrdersPage').then((m) => ({ default: m.ReportOrdersPage })),
);

export const ConfirmReportScreen = lazyScreen(() =>
  import('./ConfirmReportPage').then((m) => ({ default: m.ConfirmReportPage })),
);

export const ReportDetailsScreen = lazyScreen(() =>
  import('./ReportDetailsPage').then((m) => ({ default: m.ReportDetailsPage })),
);

