// The top bar's switch between a catalogue's cards and its dense list.
import { IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useT } from '../../language';
import type { CatalogueView } from './use_catalogue_view';

interface Props {
  view: CatalogueView | null;
  onChange: (view: CatalogueView) => void;
}

export function ViewToggle({ view, onChange }: Props) {
  const t = useT();
  const list = view === 'list';
  return (
    <button
      type="button"
      className={`view-toggle${list ? ' view-toggle-on' : ''}`}
      data-testid="view-toggle"
      aria-label={t('list_view')}
      aria-pressed={list}
      disabled={view === null}
      onClick={() => onChange(list ? 'cards' : 'list')}
    >
      <IonIcon icon={listOutline} aria-hidden="true" />
    </button>
  );
}
