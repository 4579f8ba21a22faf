// A thin band above every screen while the phone has no network. It takes its
// own room at the top, so it never covers a screen's bars or buttons.
import { useSyncExternalStore } from 'react';
import { useT } from '../../language';
import { isOnline, onNetworkChange } from '../../platform/network';

export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}

export function OfflineBanner() {
  const t = useT();
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      {t('offline') || 'Pas de connexion réseau'}
    </div>
  );
}
