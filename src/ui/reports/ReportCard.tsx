// One report of the list: code and date, the number of orders, the amount and
// the status badge. The whole card opens the report.
import { useT } from '../../language';
import type { Reports } from '../../models/records';
import { STATUS_CSS, slipStatusColour, slipStatusKey } from '../../models/status';
import { Amount, CountText } from '../reusable';

interface Props {
  report: Reports;
  onOpen: (report: Reports) => void;
}

export function ReportCard({ report, onOpen }: Props) {
  const t = useT();
  const colour = slipStatusColour(report.statut);
  return (
    <button type="button" className="report-card" onClick={() => onOpen(report)} data-testid="report-card">
      <span className="report-card-head">
        <span className="report-card-code">
          <bdi>{report.code}</bdi>
        </span>
        <span className="report-card-date">
          <bdi dir="ltr">{report.date}</bdi>
        </span>
      </span>
      {report.countOrders >= 1 && (
        <span className="report-card-count">
          <CountText textKey="orders" count={report.countOrders} />
        </span>
      )}
      <span className="report-card-divider" />
      <span className="report-card-foot">
        <span
          className="report-card-badge"
          style={{ background: colour ? STATUS_CSS[colour] : 'transparent' }}
          data-colour={colour ?? 'none'}
        >
          {t(slipStatusKey(report.statut))}
        </span>
        <span className="report-card-amount">
          <span className="report-card-amount-label">{t('total')}</span>
          <strong className="report-card-amount-value">
            <Amount value={report.total} />
          </strong>
        </span>
      </span>
    </button>
  );
}
