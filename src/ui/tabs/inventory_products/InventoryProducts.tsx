// The inventory tab: the catalogue with the stock and price for the user, 10
// products a page in a vertical list, with a search and a category filter.
// Read-only.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { INVENTORY_PAGE_SIZE } from '../../../config/constant';
import { useT } from '../../../language';
import { ListEnd, ShimmerLoading } from '../../reusable';
import { SearchTopBar } from '../../reusable/SearchTopBar';
import { useIsTopScreen } from '../../navigation';
import { usePagedCatalogue, wantsNextPage } from '../../reusable/usePagedCatalogue';
import { CategoryBar } from '../../orders/cart/CategoryBar';
import { useCatalogueFilter } from '../../orders/cart/useCatalogueFilter';
import { InventoryCard } from './InventoryCard';
import '../../orders/cart/cart.css';

function InventoryList() {
  const t = useT();
  const filter = useCatalogueFilter(0);
  const { search } = filter;
  const paged = usePagedCatalogue({
    limit: INVENTORY_PAGE_SIZE,
    orderId: 0,
    query: filter.query,
  });
  const { products, lastData } = paged;

  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const measure = async (): Promise<void> => {
    scroller.current ??= (await content.current?.getScrollElement()) ?? null;
    const el = scroller.current;
    if (el) paged.scrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // a page too short to scroll asks for the next one at once; hidden beneath another screen, the list measures nothing
  const isTop = useIsTopScreen();
  useEffect(() => {
    const el = scroller.current;
    if (!isTop || (el && el.clientHeight === 0)) return;
    if (products.length > 0 && !lastData && (!el || wantsNextPage(el.scrollTop, el.scrollHeight - el.clientHeight))) void measure();
  });

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void e.detail.complete();
    paged.reload();
  };

  const side = Math.round(Math.min(window.innerWidth, 600) / 3);
  return (
    <div className="ion-page inventory-page" data-testid="inventory">
      <SearchTopBar
        hint={t('search_products')}
        onChange={(text) => (search.current = text)}
        onSearch={(text) => {
          search.current = text;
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
      <IonContent ref={content} scrollEvents onIonScroll={() => void measure()} className="screen-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {products.length === 0 ? (
          lastData ? (
            <div className="no-product">{t('no_product')}</div>
          ) : (
            <ShimmerLoading />
          )
        ) : (
          <>
            <div className="inventory-list" role="feed" aria-label={t('tab1')} data-testid="inventory-list">
              {products.map((p, i) => (
                <InventoryCard key={`${i}:${p.id}`} product={p} side={side} position={i + 1} setSize={lastData ? products.length : -1} />
              ))}
            </div>
            <ListEnd lastData={lastData} />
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
