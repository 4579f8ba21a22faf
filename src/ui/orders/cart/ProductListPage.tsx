// The lines of an order: a sideways catalogue of 3 products a page with the
// stock of the user's warehouse, pack chips, plus and minus by pack, the total
// and "next". Serves a new order and the edit of a pending one.
import { type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../reusable/ionic_screens';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ORDER_PRODUCTS_LIST_PAGE_SIZE, ORDER_PRODUCTS_PAGE_SIZE } from '../../../config/constant';
import { globals } from '../../../config/globals';
import { linesTotal } from '../../../models/line_totals';
import type { Customers, Orderpacks, Orders, Products, Variants } from '../../../models/records';
import { useT } from '../../../language';
import { nav } from '../../navigation';
import { Screens } from '../../screens';
import { useScreenGlobals } from '../../use_screen_globals';
import { ListEnd, Screen, ShimmerLoading } from '../../reusable';
import { useOrderDraft } from '../../drafts/use_order_draft';
import { KeptBand } from '../../reusable/KeptBand';
import { SearchTopBar } from '../../reusable/SearchTopBar';
import { LoadFailed } from '../../reusable/LoadFailed';
import { TotalBar } from '../../reusable/TotalBar';
import { scrollSpot, usePagedCatalogue, type ScrollSpot } from '../../reusable/use_paged_catalogue';
import { WindowedList } from '../../reusable/WindowedList';
import { useCatalogueView } from '../../reusable/use_catalogue_view';
import { ViewToggle } from '../../reusable/ViewToggle';
import { CategoryBar } from './CategoryBar';
import { ProductCard } from './ProductCard';
import { ProductRows } from './ProductRows';
import { hasUnits, plusBlockedBy, preloadLines } from './cart_rules';
import { openOrderCart, orderCartMinus, orderCartPack, orderCartPlus, orderCartTyped, showInOrderCart } from './order_cart';
import type { TypedOutcome } from '../../reusable/typed_quantity';
import { useCatalogueFilter } from './use_catalogue_filter';
import type { RepeatedOrder } from './repeat_order';
import { useUsualProducts } from './use_usual_products';
import { UsualChip } from './UsualChip';
import { failureText, LONG_TOAST_MS } from '../../reusable/use_paged_catalogue';
import { useToast } from '../../reusable';
import { useLoweredNotes } from './use_lowered_notes';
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
  /** The refused outbox item this order corrects, replaced once confirmed. */
  replaces?: string;
  /** An earlier order repeated: its lines held to the stock, what was lowered and what was left out. */
  repeated?: RepeatedOrder;
  /** The customer's orders, when the screen that opened the list has them (for the usual products). */
  customerOrders?: readonly Orders[];
  /** The cart comes from a draft kept after a restart (a new order or an edit), unsent work from the start. */
  resumed?: boolean;
}

/** The image side of a card: as wide as the card, unless the screen is too short for it. */
function imageSide(): number {
  const cardWidth = Math.round(window.innerWidth * 0.95);
  return Math.max(120, Math.min(cardWidth, window.innerHeight - 470));
}

/** Cards are 95 % of the screen wide, 8 px apart. */
const CARD_GAP_PX = 8;

export function ProductListPage({ customer, order, restoredLines, replaces, repeated, customerOrders, resumed = false }: ProductListPageProps) {
  const t = useT();
  const g = useScreenGlobals('userInfos', 'orderPacksData');
  const orderId = order?.id ?? 0;
  const roleId = g.userInfos?.roleId ?? 0;

  // Opening: a fresh cart, then the order's lines when editing. The shown total
  // is the order's own until the cart is first counted.
  const [opening] = useState(() => {
    const cart = new Map<number, Orderpacks>();
    if (order) preloadLines(cart, order.orderpacks);
    if (restoredLines) preloadLines(cart, restoredLines);
    if (repeated) preloadLines(cart, repeated.lines);
    return { cart, total: order?.total ?? linesTotal(cart.values()) };
  });
  const [totalPrice, setTotalPrice] = useState(opening.total);
  // installed once drawn, never while drawing, and before the catalogue's
  // pages and the draft keeper (their effects come later) read it
  useEffect(() => openOrderCart(opening.cart), [opening]);
  const notes = useLoweredNotes(repeated);
  // a draft taken back or an order repeated holds work from the start: leaving it asks
  useOrderDraft(customer, order, opening.cart, resumed || repeated !== undefined);

  const filter = useCatalogueFilter(orderId);
  const { setSearch } = filter;

  const onPage = useCallback((page: Products[]) => showInOrderCart(page), []);
  // the dense list asks for longer pages than the strip; nothing is asked before the stored choice is known
  const { view, setView } = useCatalogueView();
  const paged = usePagedCatalogue({
    limit: view === 'list' ? ORDER_PRODUCTS_LIST_PAGE_SIZE : ORDER_PRODUCTS_PAGE_SIZE,
    orderId,
    query: filter.query,
    onPage,
    hold: view === null,
  });
  // another view: its pages from the first, the cart as it is
  const shownView = useRef(view);
  useEffect(() => {
    if (shownView.current === view) return;
    const first = shownView.current === null;
    shownView.current = view;
    if (!first) paged.reload();
  }, [view, paged]);

  // a new order's first chip: the customer's usual products, in place of the catalogue while chosen
  const usual = useUsualProducts(customer.id, !order, customerOrders);
  const [usualOn, setUsualOn] = useState(false);
  const present = useToast();
  const toggleUsual = () => {
    if (usualOn) return setUsualOn(false);
    setUsualOn(true);
    usual.lookUp().catch((e: unknown) => {
      setUsualOn(false);
      present({ message: failureText(e, t), duration: LONG_TOAST_MS, cssClass: 'long-error-toast', color: 'danger' });
    });
  };
  const usualShown = usual.current;
  useEffect(() => {
    if (usualShown) showInOrderCart(usualShown);
  }, [usualShown]);

  const countTotal = useCallback(() => setTotalPrice(linesTotal(globals.orderPacksData.values())), []);

  const reload = () => {
    paged.reload();
    countTotal();
  };

  const onPlus = useCallback(
    (p: Products) => {
      if (orderCartPlus(p, roleId)) countTotal();
    },
    [roleId, countTotal],
  );
  const onMinus = useCallback(
    (p: Products) => {
      orderCartMinus(p);
      countTotal();
    },
    [countTotal],
  );
  const onTyped = useCallback(
    (p: Products, text: string): TypedOutcome => {
      const outcome = orderCartTyped(p, text, roleId);
      if (outcome.ok) countTotal();
      return outcome;
    },
    [roleId, countTotal],
  );
  const onPack = useCallback((p: Products, v: Variants) => orderCartPack(p, v), []);

  const strip = useRef<HTMLDivElement>(null);
  const listView = view === 'list';
  const onScroll = () => {
    if (strip.current && !usualOn) paged.scrolled(scrollSpot(strip.current, true));
  };
  // a page too short to scroll asks for the next one at once
  useEffect(() => {
    if (strip.current && !usualOn) paged.settled(scrollSpot(strip.current, true));
  });
  // the usual products are one short list: no catalogue page for them
  const { scrolled, settled } = paged;
  const rowsScrolled = useCallback((spot: ScrollSpot) => !usualOn && scrolled(spot), [usualOn, scrolled]);
  const rowsSettled = useCallback((spot: ScrollSpot) => !usualOn && settled(spot), [usualOn, settled]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void e.detail.complete();
    reload();
  };

  const next = () => {
    if (!hasUnits(globals.orderPacksData.values())) return;
    nav.push(<Screens.OrderConfirm customer={customer} orderId={orderId} order={order} replaces={replaces} />);
  };

  const side = imageSide();
  const products = usualOn ? (usual.current ?? []) : paged.products;
  const lastData = usualOn ? usual.current !== null : paged.lastData;
  // a failed catalogue page is the catalogue's: the usual products do not show it
  const failure = usualOn ? null : paged.failure;
  const cart = g.orderPacksData;

  return (
    <Screen
      testId="product-list"
      className="product-list-page"
      header={
        <>
          <SearchTopBar
            title={t(order ? 'edit_order' : 'new_order')}
            hint={t('search_products')}
            scan
            asYouType
            onChange={setSearch}
            onSubmit={(text) => {
              setUsualOn(false);
              setSearch(text);
              countTotal();
              paged.reload();
            }}
            onClear={() => setSearch('')}
            end={<ViewToggle view={view} onChange={setView} />}
          />
          <CategoryBar
            categories={filter.categories}
            selected={usualOn ? [] : filter.selected}
            lead={usual.offered && <UsualChip on={usualOn} onToggle={toggleUsual} />}
            onToggle={(id) => {
              setUsualOn(false);
              filter.toggle(id);
              reload();
            }}
          />
          <KeptBand receivedAt={paged.keptAt} />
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
        ) : failure ? (
          <LoadFailed failure={failure} />
        ) : (
          <ShimmerLoading />
        )
      ) : listView ? (
        <ProductRows
          products={products}
          cart={cart}
          roleId={roleId}
          lastData={lastData}
          failure={failure}
          notes={notes}
          onScrolled={rowsScrolled}
          onSettled={rowsSettled}
          onPlus={onPlus}
          onMinus={onMinus}
          onPack={onPack}
          onTyped={onTyped}
        />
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
            const said = notes.get(p.id);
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
                note={said && said.forQuantity === line?.quantity ? said.text : undefined}
              />
            );
          }}
          after={
            <div className="strip-end">{!failure && <ListEnd lastData={lastData} />}</div>
          }
        />
      )}
      {/* the strip snaps to whole cards, so a retry after the last one could never be reached */}
      {!listView && products.length > 0 && failure && (
        <div className="strip-failed">
          <LoadFailed failure={failure} atListEnd testId="list-end-failed" />
        </div>
      )}
    </Screen>
  );
}
