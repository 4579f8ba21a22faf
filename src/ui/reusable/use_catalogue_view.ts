// How the product screens show the catalogue: the card strip (or, for the slip
// selection, its own list) or the dense list. Kept per user in the preference
// store, so that a restart opens the catalogue as the user left it.
import { useCallback, useEffect, useState } from 'react';
import { currentUserId } from '../../config/globals';
import { prefs } from '../../platform/preferences';

export type CatalogueView = 'cards' | 'list';

export const catalogueViewKey = (userId: number): string => `catalogue_view_${userId}`;

/** The stored choice; anything else (nothing stored, another value) is the described cards. */
export function readView(stored: string | null): CatalogueView {
  return stored === 'list' ? 'list' : 'cards';
}

/** The user's view, null until the store has answered (a page waits before asking for its first page). */
export function useCatalogueView(): { view: CatalogueView | null; setView: (v: CatalogueView) => void } {
  const [view, setShown] = useState<CatalogueView | null>(null);
  useEffect(() => {
    let live = true;
    void prefs.getString(catalogueViewKey(currentUserId())).then((stored) => {
      if (live) setShown((v) => v ?? readView(stored));
    });
    return () => {
      live = false;
    };
  }, []);
  const setView = useCallback((v: CatalogueView) => {
    setShown(v);
    prefs.setString(catalogueViewKey(currentUserId()), v).catch(() => undefined);
  }, []);
  return { view, setView };
}
