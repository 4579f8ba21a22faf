// The search and category filter of the product screens. Both are read when a
// page request starts, so a change applies to the next page asked for.
import { useCallback, useRef, useState } from 'react';
import type { Categories } from '../../../models/records';
import type { CatalogueQuery } from '../../reusable/use_paged_catalogue';
import { toggleCategory } from './CategoryBar';
import { useCategories } from './use_categories';

export interface CatalogueFilter {
  /** Sets the search text of the next request. */
  setSearch: (text: string) => void;
  query: () => CatalogueQuery;
  /** null until the categories have come. */
  categories: readonly Categories[] | null;
  /** The selected category ids as the bar shows them. */
  selected: readonly string[];
  /** Selects or deselects one category; the screen then reloads its list. */
  toggle: (id: number) => void;
}

export function useCatalogueFilter(orderId: number): CatalogueFilter {
  const search = useRef('');
  const selected = useRef<string[]>([]);
  const [selectedShown, setSelectedShown] = useState<string[]>([]);
  const categories = useCategories(orderId);
  const query = useCallback(() => ({ search: search.current, categories: selected.current }), []);
  const setSearch = useCallback((text: string) => {
    search.current = text;
  }, []);
  const toggle = useCallback((id: number) => {
    selected.current = toggleCategory(selected.current, id);
    setSelectedShown(selected.current);
  }, []);
  return { setSearch, query, categories, selected: selectedShown, toggle };
}
