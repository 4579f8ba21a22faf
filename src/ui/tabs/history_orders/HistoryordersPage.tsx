// The history tab: sales and order totals of a date range and the user's
// orders of that range in four status tabs. Created anew each time its tab is
// shown, so the range starts again at today..today.
import { IonButton, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useT } from '../../../language';
import type { TabModel } from '../../../models/records';
import { orderStatusKey } from '../../../models/status';
import { OrderCardList } from '../../reusable/OrderCard';
import { LoadFailed } from '../../reusable/LoadFailed';
import { Screen, TopBar } from '../../reusable/Screen';
import { openOrderDetail } from '../home_tab/PendingOrdersView';
import { DateRangeSheet } from './DateRangeSheet';
import { judgePick, parseDay, pickerBounds, type DateRange } from './history_dates';
import { HISTORY_STATUSES, useHistoryDrawing } from './use_history_drawing';
import { OutboxBadge } from '../../outbox/OutboxBadge';
import './history.css';

function TotalsTiles({ tiles }: { tiles: readonly TabModel[] | null }) {
  const t = useT();
  if (!tiles) return null;
  return (
    <div className="totals-grid" data-testid="totals-grid">
      {tiles.map((tile) => (
        <div className="totals-tile" key={tile.name}>
          <b className="totals-tile-value">
            <bdi dir="ltr">{String(tile.total)}</bdi>
            {tile.infos !== '' && ` ${t(tile.infos)}`}
          </b>
          <small className="totals-tile-caption">{t(tile.name)}</small>
        </div>
      ))}
    </div>
  );
}

function History() {
  const t = useT();
  const [today] = useState(() => new Date());
  const bounds = useMemo(() => pickerBounds(today), [today]);
  const [range, setRange] = useState<DateRange>({ start: today, end: today });
  const [drawNo, setDrawNo] = useState(0);
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const redraw = useCallback(() => setDrawNo((n) => n + 1), []);
  const drawn = useHistoryDrawing(drawNo, range, redraw);

  const pick = (field: 'start' | 'end', value: string) => {
    const outcome = judgePick(field, parseDay(value), range, today);
    if (outcome.kind === 'none') return;
    // taken or refused, the page is drawn anew with the dates now held; the
    // sheet stays up showing them
    setRange(outcome.range);
    setDrawNo((n) => n + 1);
  };

  const searchButton = (
    <IonButton aria-label={t('search')} onClick={() => setSheetOpen(true)} data-testid="history-search">
      <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
    </IonButton>
  );

  return (
    <Screen header={<TopBar title={t('tab4')} end={<>{searchButton}<OutboxBadge /></>} />} testId="HistoryordersPage">
      {/* one retry draws the whole tab anew: said once, under the tabs, when the shown list failed too */}
      {drawn.tilesFailure && !drawn.listFailures[tab] ? (
        <LoadFailed failure={drawn.tilesFailure} testId="totals-failed" />
      ) : (
        <TotalsTiles tiles={drawn.tiles} />
      )}
      <div className="status-tabs" role="tablist">
        {HISTORY_STATUSES.map((statut, i) => (
          <button
            key={statut}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`status-tab${tab === i ? ' status-tab-selected' : ''}`}
            onClick={(e) => {
              setTab(i);
              // where the strip has to scroll (a long text), the chosen tab is brought fully into view
              e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
            }}
          >
            {t(orderStatusKey(statut))}
          </button>
        ))}
      </div>
      <div role="tabpanel" className="status-tab-page">
        <OrderCardList orders={drawn.lists[tab]} failure={drawn.listFailures[tab]} onOpen={openOrderDetail} emptyText={t('no_order')} showTotalLabel />
      </div>
      <DateRangeSheet
        open={sheetOpen}
        range={range}
        bounds={bounds}
        onPick={pick}
        onDismiss={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

export function HistoryordersPage({ active }: { active: boolean }) {
  return active ? <History /> : null;
}
