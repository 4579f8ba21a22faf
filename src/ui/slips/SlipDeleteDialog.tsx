// The deletion question. Neither a tap outside nor the back action closes it,
// and it stays open while the deletion request runs.
import { IonButton } from '@ionic/react';
import { createPortal } from 'react-dom';
import { useT } from '../../language';

export const DELETE_QUESTION = 'Voulez vous vraiment supprimer ce bon\u00a0?';

interface Props {
  busy: boolean;
  onBack: () => void;
  onConfirm: () => void;
}

export function SlipDeleteDialog({ busy, onBack, onConfirm }: Props) {
  const t = useT();
  return createPortal(
    <div className="slip-dialog-backdrop">
      <div className="slip-dialog" role="alertdialog" aria-modal="true" aria-labelledby="slip-delete-question" data-testid="slip-delete-dialog">
        <p id="slip-delete-question" dir="auto">
          {DELETE_QUESTION}
        </p>
        <div className="slip-dialog-buttons">
          <IonButton color="danger" onClick={onBack} data-testid="slip-delete-back">
            {t('no')}
          </IonButton>
          <IonButton color="success" onClick={onConfirm} disabled={busy} data-testid="slip-delete-confirm">
            {t('yes_delete')}
          </IonButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}
