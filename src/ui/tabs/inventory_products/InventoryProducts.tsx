// The inventory tab: the catalogue with the stock and price for the user, 10
// products a page in a vertical list, with a search and a category filter.
// Read-only.
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../reusable/ionic_screens';
import { useCallback, useEffect, useRef } from 'react';
import { INVENTORY_PAGE_SIZE } from '../../../config/constant';
import { useT } from '../../../language';
import type { Products } from '../../../models/records';
import { ListEnd, ShimmerLoading } from '../../reusable';
import { KeptBand } from '../../reusable/KeptBand';
import { SearchTopBar } from '../../reusable/SearchTopBar';
import { LoadFailed } from '../../reusable/LoadFailed';
import { WindowedList } from '../../reusable/WindowedList';
import { scrollSpot, usePagedCatalogue } from '../../reusable/use_paged_catalogue';
import { CategoryBar } from '../../orders/cart/CategoryBar';
import { useCatalogueFilter } from '../../orders/cart/use_catalogue_filter';
import { InventoryCard } from './InventoryCard';
import '../../orders/cart/cart.css';

function InventoryList() {
  const t = useT();
  const filter = useCatalogueFilter(0);
  const { setSearch } = filter;
  const paged = usePagedCatalogue({
    limit: INVENTORY_PAGE_SIZE,
    orderId: 0,
    query: filter.query,
  });
  const { products, lastData } = paged;

  const scroller = useRef<HTMLElement | null>(null);
  const content = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then((s) => (scroller.current = s));
  }, []);
  // a page too short to scroll asks for the next one at once
  useEffect(() => {
    if (scroller.current) paged.settled(scrollSpot(scroller.current));
  });

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void e.detail.complete();
    paged.reload();
  };

  const side = Math.round(Math.min(window.innerWidth, 600) / 3);
  const setSize = lastData ? products.length : -1;
  const card = (p: Products, i: number) => <InventoryCard product={p} side={side} position={i + 1} setSize={setSize} />;
  return (
    <div className="ion-page inventory-page" data-testid="inventory">
      <SearchTopBar
        title={t('tab1')}
        hint={t('search_products')}
        scan
        asYouType
        onChange={setSearch}
        onSearch={(text) => {
          setSearch(text);
          paged.reload();
        }}
      />
      <CategoryBar
        categories={filter.categories}
        selected={filter.selected}
        onToggle={(id) => {
          filter.toggle(id);
          paged.reload();
        }}
      />
      <KeptBand receivedAt={paged.keptAt} />
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={() => scroller.current && paged.scrolled(scrollSpot(scroller.current))}
        className="screen-content"
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {products.length === 0 ? (
          lastData ? (
            <div className="no-product">{t('no_product')}</div>
          ) : paged.failure ? (
            <LoadFailed failure={paged.failure} />
          ) : (
            <ShimmerLoading />
          )
        ) : (
          <>
            <WindowedList
              feed
              busy={paged.loading}
              className="inventory-list"
              testId="inventory-list"
              label={t('tab1')}
              items={products}
              keyOf={(p, i) => `${i}:${p.id}`}
              render={card}
              estimatePx={side + 25}
            />
            <ListEnd lastData={lastData} failure={paged.failure} />
          </>
        )}
      </IonContent>
    </div>
  );
}

/** The tab is drawn anew each time it is shown. */
export function InventoryProducts({ active }: { active: boolean }) {
  return active ? <InventoryList /> : null;
}
