// One slip: status, date and code, every line with its own status, and the
// total without the cancelled lines. Slips of status 1 or 2 can be edited
// (as a slip of the list it came from: the record carries no type) or deleted.
// An edit makes a new slip that replaces this one.
import { IonButton, IonIcon } from '@ionic/react';
import { IonFab } from '../reusable/ionic_screens';
import { closeCircleOutline, pencil } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { globals } from '../../config/globals';
import { ApiSlips, type SlipType } from '../../controllers/api_slips';
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { useT } from '../../language';
import { linesTotal } from '../../models/line_totals';
import type { Slips } from '../../models/records';
import { slipStatusKey } from '../../models/status';
import { nav, useBackHandler } from '../navigation';
import { Screens } from '../screens';
import { Amount, Screen, TopBar, useDialogs, useShortToast } from '../reusable';
import { LineWithStatus, type LineClasses } from '../reusable/LineWithStatus';
import { useServerAction } from '../reusable/use_server_action';
import { ShareButton } from '../share/ShareButton';
import { slipDocument } from '../share/share_document';
import { SlipDeleteDialog } from './SlipDeleteDialog';
import { SlipStatusBadge } from './SlipStatusBadge';
import { slipIsEditable } from './slip_totals';
import './slips.css';

export const DELETE_PROGRESS_MS = 2000;

const SLIP_LINE: LineClasses = {
  line: 'slip-line',
  image: 'slip-line-image',
  text: 'slip-card-body',
  title: 'slip-title',
  foot: 'slip-line-qty',
};

/** The slip at `index` of the last fetched list; by id should the list have changed. */
function slipOf(index: number, slipId: number): Slips | undefined {
  const atIndex = globals.mySlips[index];
  if (atIndex && atIndex.id === slipId) return atIndex;
  return globals.mySlips.find((s) => s.id === slipId);
}

interface Props {
  index: number;
  slipId: number;
  /** The type of the list the slip was opened from. */
  slipTypeId: SlipType;
}

export function SlipDetailPageState({ index, slipId, slipTypeId }: Props) {
  const t = useT();
  const dialogs = useDialogs();
  const toast = useShortToast();
  const api = useMemo(() => new ApiSlips(), []);
  const [slip] = useState(() => slipOf(index, slipId));
  const [totalPrice] = useState(() => (slip ? linesTotal(slip.slipproducts) : 0));
  const [asking, setAsking] = useState(false);
  const deletion = useServerAction(CONNECTION_PROBLEM);
  const blocked = useRef(false);

  // while a dialog is up the back action does nothing
  useBackHandler(() => blocked.current || asking);

  if (!slip) {
    return (
      <Screen testId="slip-detail" header={<TopBar title="" heading={t('slip')} back />}>
        <p className="slip-empty">aucune commande</p>
      </Screen>
    );
  }

  const editable = slipIsEditable(slip.statut);

  const showDelete = async () => {
    if (blocked.current) return;
    blocked.current = true;
    await dialogs.progress(DELETE_PROGRESS_MS);
    blocked.current = false;
    setAsking(true);
  };

  // on any failure the question stays for another try
  const confirmDelete = () =>
    deletion.run(async () => {
      const result = await api.deleteSlip(slipId);
      if (result.statut === 1) {
        setAsking(false);
        nav.pushHome();
      }
      toast(result.message);
    });

  const edit = () =>
    nav.push(
      <Screens.ProductsSlipview
        total={totalPrice}
        slipTypeId={slipTypeId}
        slipProducts={[...slip.slipproducts]}
        replaces={{ id: slip.id, code: slip.code }}
      />,
    );

  return (
    <Screen testId="slip-detail" header={<TopBar title={t(slipStatusKey(slip.statut))} heading={`${t('slip')} ${slip.code} : ${t(slipStatusKey(slip.statut))}`} end={<ShareButton document={(texts) => slipDocument(slip, totalPrice, texts)} />} />}>
      <div className="slip-detail">
        <div className="slip-status-block">
          <div className="slip-status-row">
            <span>{t('slip_date')}</span>
            <strong><bdi dir="ltr">{slip.date}</bdi></strong>
          </div>
          <div className="slip-status-row">
            <span>{t('slip_code')}</span>
            <strong><bdi dir="ltr" data-testid="slip-detail-code">{slip.code}</bdi></strong>
          </div>
        </div>
        {slip.slipproducts.map((line, i) => (
          <LineWithStatus
            key={`${line.id}-${i}`}
            image={line.product.image}
            title={line.product.title}
            price={line.product.price}
            quantity={line.quantity}
            badge={<SlipStatusBadge statut={line.statut} />}
            classes={SLIP_LINE}
            testId="slip-detail-line"
          />
        ))}
        <div className="slip-total-row">
          {editable ? (
            <IonButton className="slip-delete" color="danger" onClick={() => void showDelete()} data-testid="slip-delete">
              <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
              Supprimer
            </IonButton>
          ) : (
            <span />
          )}
          <div className="slip-total-figure">
            <strong>{t('total')}</strong>
            <div className="slip-big-total" data-testid="slip-detail-total">
              <Amount value={totalPrice} />
            </div>
          </div>
        </div>
      </div>
      {editable && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="slip-fab slip-fab-edit" aria-label={t('edit_slip')} onClick={edit} data-testid="slip-edit">
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        </IonFab>
      )}
      {asking && <SlipDeleteDialog busy={deletion.busy} onBack={() => setAsking(false)} onConfirm={() => void confirmDelete()} />}
    </Screen>
  );
}
