// The head of a customer list (the customers tab, the new order's picker): the
// search as the user types, and the band of a list drawn from the phone's copy.
import type { ReactNode, RefObject } from 'react';
import { useT } from '../../../language';
import { KeptBand } from '../../reusable/KeptBand';
import { SearchTopBar } from '../../reusable/SearchTopBar';

interface Props {
  title: string;
  /** The text in the field, read by a refresh. */
  searchRef: RefObject<string>;
  fetchList: (search: string) => void;
  keptAt: number | null;
  end?: ReactNode;
}

export function CustomerSearchHeader({ title, searchRef, fetchList, keptAt, end }: Props) {
  const t = useT();
  return (
    <>
      <SearchTopBar
        title={title}
        hint={t('search_customers')}
        asYouType
        onChange={(text) => (searchRef.current = text)}
        onSearch={(text) => {
          searchRef.current = text;
          fetchList(text);
        }}
        end={end}
      />
      <KeptBand receivedAt={keptAt} />
    </>
  );
}
