// The deletion question. Neither a tap outside nor the back action closes it,
// and it stays open while the deletion request runs.
import { IonButton } from '@ionic/react';
import { createPortal } from 'react-dom';

export const DELETE_QUESTION = 'Voulez vous vraiment supprimer ce bon ?';

interface Props {
  busy: boolean;
  onBack: () => void;
  onConfirm: () => void;
}

export function SlipDeleteDialog({ busy, onBack, onConfirm }: Props) {
  return createPortal(
    <div className="slip-dialog-backdrop">
      <div className="slip-dialog" role="alertdialog" aria-modal="true" aria-labelledby="slip-delete-question" data-testid="slip-delete-dialog">
        <p id="slip-delete-question" dir="auto">
          {DELETE_QUESTION}
        </p>
        <div className="slip-dialog-buttons">
          <IonButton color="danger" onClick={onBack} data-testid="slip-delete-back">
            Retour
          </IonButton>
          <IonButton color="success" onClick={onConfirm} disabled={busy} data-testid="slip-delete-confirm">
            Confirmer
          </IonButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}
