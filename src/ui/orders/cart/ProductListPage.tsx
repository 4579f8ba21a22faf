// The lines of an order: a sideways catalogue of 3 products a page with the
// stock of the user's warehouse, pack chips, plus and minus by pack, the total
// and "next". Serves a new order and the edit of a pending one.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ORDER_PRODUCTS_PAGE_SIZE } from '../../../config/constant';
import { globals, notifyGlobals } from '../../../config/globals';
import type { Customers, Orderpacks, Orders, Products, Variants } from '../../../models/records';
import { useT } from '../../../language';
import { nav } from '../../navigation';
import { Screens } from '../../screens';
import { useScreenGlobals } from '../../use_screen_globals';
import { ListEnd, Screen, ShimmerLoading } from '../../reusable';
import { useOrderDraft } from '../../drafts/use_order_draft';
import { SearchTopBar } from '../../reusable/SearchTopBar';
import { LoadFailed } from '../../reusable/LoadFailed';
import { TotalBar } from '../../reusable/TotalBar';
import { scrollSpot, usePagedCatalogue } from '../../reusable/use_paged_catalogue';
import { WindowedList } from '../../reusable/WindowedList';
import { CategoryBar } from './CategoryBar';
import { ProductCard } from './ProductCard';
import { cartTotal, ensureLine, hasUnits, minusPack, plusBlockedBy, plusPack, preloadLines, setQuantity, switchPack, typedPack } from './cart_rules';
import type { TypedOutcome } from '../../reusable/typed_quantity';
import { useCatalogueFilter } from './use_catalogue_filter';
import './cart.css';

export interface ProductListPageProps {
  customer: Customers;
  /**
   * The pending order being edited, absent for a new order: its lines are
   * taken into the cart and its total is shown until the cart is first counted.
   */
  order?: Orders;
  /** The lines of a new order's draft, taken back after a restart. */
  restoredLines?: readonly Orderpacks[];
  /** The cart comes from a draft kept after a restart (a new order or an edit). */
  resumed?: boolean;
}

/** The image side of a card: as wide as the card, unless the screen is too short for it. */
function imageSide(): number {
  const cardWidth = Math.round(window.innerWidth * 0.95);
  return Math.max(120, Math.min(cardWidth, window.innerHeight - 470));
}

/** Cards are 95 % of the screen wide, 8 px apart. */
const CARD_GAP_PX = 8;

export function ProductListPage({ customer, order, restoredLines, resumed = false }: ProductListPageProps) {
  const t = useT();
  const g = useScreenGlobals('userInfos', 'orderPacksData');
  const orderId = order?.id ?? 0;
  const roleId = g.userInfos?.roleId ?? 0;

  // Opening: a fresh cart, then the order's lines when editing. The shown total
  // is the order's own until the cart is first counted.
  const [totalPrice, setTotalPrice] = useState(() => {
    globals.orderPacksData = new Map();
    if (order) preloadLines(globals.orderPacksData, order.orderpacks);
    if (restoredLines) preloadLines(globals.orderPacksData, restoredLines);
    return order?.total ?? cartTotal(globals.orderPacksData.values());
  });
  useEffect(() => notifyGlobals('orderPacksData'), []);
  useOrderDraft(customer, order, resumed);

  const filter = useCatalogueFilter(orderId);
  const { setSearch } = filter;

  const onPage = useCallback((page: Products[]) => {
    for (const p of page) ensureLine(globals.orderPacksData, p);
  }, []);
  const paged = usePagedCatalogue({
    limit: ORDER_PRODUCTS_PAGE_SIZE,
    orderId,
    query: filter.query,
    onPage,
  });

  const countTotal = useCallback(() => setTotalPrice(cartTotal(globals.orderPacksData.values())), []);

  const reload = () => {
    paged.reload();
    countTotal();
  };

  const onPlus = useCallback(
    (p: Products) => {
      const line = globals.orderPacksData.get(p.id);
      if (line && plusPack(line, p, roleId)) {
        countTotal();
        notifyGlobals('orderPacksData');
      }
    },
    [roleId, countTotal],
  );
  const onMinus = useCallback(
    (p: Products) => {
      const line = globals.orderPacksData.get(p.id);
      if (line && minusPack(line, p)) notifyGlobals('orderPacksData');
      countTotal();
    },
    [countTotal],
  );
  const onTyped = useCallback(
    (p: Products, text: string): TypedOutcome => {
      const line = globals.orderPacksData.get(p.id);
      if (!line) return { ok: false, refusal: 'qty_not_whole' };
      const outcome = typedPack(text, line, p, roleId);
      if (outcome.ok && setQuantity(line, p, outcome.units)) {
        countTotal();
        notifyGlobals('orderPacksData');
      }
      return outcome;
    },
    [roleId, countTotal],
  );
  const onPack = useCallback((p: Products, v: Variants) => {
    const line = globals.orderPacksData.get(p.id);
    if (!line) return;
    switchPack(line, v);
    notifyGlobals('orderPacksData');
  }, []);

  const strip = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    if (strip.current) paged.scrolled(scrollSpot(strip.current, true));
  };
  // a page too short to scroll asks for the next one at once
  useEffect(() => {
    if (strip.current) paged.settled(scrollSpot(strip.current, true));
  });

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void e.detail.complete();
    reload();
  };

  const next = () => {
    if (!hasUnits(globals.orderPacksData.values())) return;
    nav.push(<Screens.OrderConfirm customer={customer} orderId={orderId} />);
  };

  const side = imageSide();
  const { products, lastData } = paged;
  const cart = g.orderPacksData;

  return (
    <Screen
      testId="product-list"
      className="product-list-page"
      header={
        <>
          <SearchTopBar
            hint={t('search_products')}
            scan
            onChange={setSearch}
            onSubmit={(text) => {
              setSearch(text);
              countTotal();
              paged.reload();
            }}
            onClear={() => setSearch('')}
          />
          <CategoryBar
            categories={filter.categories}
            selected={filter.selected}
            onToggle={(id) => {
              filter.toggle(id);
              reload();
            }}
          />
        </>
      }
      footer={
        <TotalBar
          look="cart"
          value={totalPrice}
          amountTestId="cart-total"
          actionTestId="next"
          actionLabel={t('next')}
          actionBlockedBy={hasUnits(cart.values()) ? undefined : t('next_cart_empty')}
          onAction={next}
        />
      }
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {products.length === 0 ? (
        lastData ? (
          <div className="no-data">No Data</div>
        ) : paged.failure ? (
          <LoadFailed failure={paged.failure} />
        ) : (
          <ShimmerLoading />
        )
      ) : (
        <WindowedList
          horizontal
          className="product-strip"
          testId="product-strip"
          outerRef={strip}
          onScroll={onScroll}
          items={products}
          keyOf={(p) => p.id}
          estimatePx={Math.round(window.innerWidth * 0.95)}
          gap={CARD_GAP_PX}
          overscan={2}
          render={(p) => {
            const line = cart.get(p.id);
            return (
              <ProductCard
                product={p}
                line={line}
                quantity={line?.quantity ?? 0}
                packId={line?.variant.id ?? 0}
                plusBlockedBy={line && plusBlockedBy(line, p, roleId)}
                imageSide={side}
                onPlus={onPlus}
                onMinus={onMinus}
                onPack={onPack}
                onTyped={onTyped}
              />
            );
          }}
          after={
            <div className="strip-end">
              <ListEnd lastData={lastData} failure={paged.failure} />
            </div>
          }
        />
      )}
    </Screen>
  );
}
