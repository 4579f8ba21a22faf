// The signed-in user's slips of one type, searched on the server. A card opens
// the slip; the add button starts a new slip of the same type.
import { IonIcon } from '@ionic/react';
import { IonFab } from '../reusable/ionic_screens';
import { documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiSlips, type SlipType } from '../../controllers/api_slips';
import { useT } from '../../language';
import type { Slips } from '../../models/records';
import { nav } from '../navigation';
import { Screens } from '../screens';
import { Screen, ShimmerLoading } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { LoadFailed } from '../reusable/LoadFailed';
import { useLatestRequest } from '../reusable/use_latest_request';
import { SlipCard } from './SlipCard';
import { screenFraction } from './SlipStatusBadge';
import './slips.css';

/** Fixed text of an empty result. */
export const NO_SLIPS = 'aucune commande';

export function SlipHomePage({ slipTypeId }: { slipTypeId: SlipType }) {
  const t = useT();
  const api = useMemo(() => new ApiSlips(), []);
  // null while no list has arrived: loading, or a failed fetch
  const [slips, setSlips] = useState<Slips[] | null>(null);
  const [failed, setFailed] = useState<{ error: unknown; text: string } | null>(null);
  const { start } = useLatestRequest();

  const draw = useCallback(
    (text: string) => {
      const current = start();
      setSlips(null);
      setFailed(null);
      api.slipList(slipTypeId, text, { signal: current.signal }).then(
        (list) => {
          if (current()) setSlips([...list]);
        },
        (error: unknown) => {
          if (current()) setFailed({ error, text });
        },
      );
    },
    [api, slipTypeId, start],
  );
  const failure = useMemo(() => failed && { error: failed.error, retry: () => draw(failed.text) }, [failed, draw]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    draw('');
  }, [draw]);

  const imageSide = screenFraction(6);

  let body;
  if (slips === null) body = failure ? <LoadFailed failure={failure} /> : <ShimmerLoading />;
  else if (slips.length === 0) body = <p className="slip-empty">{NO_SLIPS}</p>;
  else {
    body = (
      <div className="slip-list">
        {slips.map((slip, index) => (
          <SlipCard
            key={`${slip.id}-${index}`}
            slip={slip}
            imageSide={imageSide}
            onOpen={() => nav.push(<Screens.SlipDetail index={index} slipId={slip.id} slipTypeId={slipTypeId} />)}
          />
        ))}
      </div>
    );
  }

  return (
    <Screen
      testId="slip-home"
      header={
        <SearchTopBar title={t(slipTypeId === 1 ? 'bon_charge' : 'bon_retour')} hint={t('search_slips')} onSearch={draw} />
      }
    >
      {body}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button
        type="button"
        className="slip-fab slip-fab-add"
        aria-label={t('new_slip')}
        data-testid="slip-add"
        onClick={() => nav.push(<Screens.ProductsSlipview slipTypeId={slipTypeId} total={0} slipProducts={[]} />)}
      >
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </button>
      </IonFab>
    </Screen>
  );
}
