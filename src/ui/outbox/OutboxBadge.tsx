// The number of items waiting to be sent, in the home frame's top bars; hidden
// at zero. A tap opens the outbox.
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useTCount } from '../../language';
import { nav } from '../navigation';
import { Screens } from '../screens';
import { useOutboxItems } from './use_outbox';
import './outbox.css';

export function OutboxBadge() {
  const tCount = useTCount();
  const count = useOutboxItems().length;
  if (count === 0) return null;
  const label = tCount('outbox_waiting', count).replace('{count}', String(count));
  return (
    <button type="button" className="outbox-badge" aria-label={label} data-testid="outbox-badge" onClick={() => nav.push(<Screens.Outbox />)}>
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span className="outbox-badge-count" dir="ltr">
        {count}
      </span>
    </button>
  );
}
