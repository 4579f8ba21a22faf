// Choosing the lines of a loading or return slip: the catalogue with the stock
// of the warehouse the goods come from, paged by offset through the app-wide
// product-list state machine, with a search, pack chips and plus and minus.
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../reusable/ionic_screens';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SLIP_PRODUCTS_LIST_PAGE_SIZE, SLIP_PRODUCTS_PAGE_SIZE, SLIP_SESSION_ID } from '../../config/constant';
import { globals } from '../../config/globals';
import { useT } from '../../language';
import type { Products, Slipproducts, Variants } from '../../models/records';
import { GetProductListview, productListviewBloc } from '../../product_listview';
import { nav } from '../navigation';
import { Screens } from '../screens';
import { useScreenGlobals } from '../use_screen_globals';
import { useSlipDraft } from '../drafts/use_slip_draft';
import { ListEnd, ShimmerLoading } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { LoadFailed } from '../reusable/LoadFailed';
import { TotalBar } from '../reusable/TotalBar';
import { atListEnd, failureText, scrollSpot, usePagedList } from '../reusable/use_paged_catalogue';
import { WindowedList } from '../reusable/WindowedList';
import { ProductRow, ROW_ESTIMATE_PX } from '../reusable/ProductRow';
import { useCatalogueView } from '../reusable/use_catalogue_view';
import { ViewToggle } from '../reusable/ViewToggle';
import { offeredPacks } from '../orders/cart/cart_rules';
import { lineIndex, selectionTotal, shownLine, slipWarehouse } from './slip_cart';
import { emptySlipCart, showInSlipCart, slipCartMinus, slipCartPack, slipCartPlus, slipCartTyped, takeOverPending } from './slip_cart_actions';
import type { TypedOutcome } from '../reusable/typed_quantity';
import type { ReplacedSlip } from './slip_edit';
import { SlipProductItem } from './SlipProductItem';
import { screenFraction } from './SlipStatusBadge';
import './slips.css';

/** Fixed texts of the body. */
export const PAGE_ERROR_TEXT = 'Error occured, please try again later';
export const NO_DATA_TEXT = 'No Data';

export interface ProductsSlipviewProps {
  slipTypeId: number;
  /** The edited slip's total as its detail shows it; 0 for a new slip. */
  total: number;
  /** Lines of the edited slip still to be taken over; empty for a new slip. */
  slipProducts: readonly Slipproducts[];
  /** The slip being edited, which the confirmed slip replaces. */
  replaces?: ReplacedSlip;
  /** The lines come from a draft kept after a restart. */
  resumed?: boolean;
}

export function ProductsSlipviewPage({ slipTypeId, total, slipProducts, replaces, resumed = false }: ProductsSlipviewProps) {
  const t = useT();
  useScreenGlobals('slipProductsData'); // the cart changes in place
  const cart = globals.slipProductsData;

  const [pending] = useState<Slipproducts[]>(() => [...slipProducts]);
  useSlipDraft(slipTypeId, pending, replaces ?? null, resumed);
  const [search, setSearch] = useState('');
  const [totalPrice, setTotalPrice] = useState(0);

  // the search the list on screen was loaded with; its next pages use it too
  const listQuery = useRef('');
  const scrollEl = useRef<HTMLElement | null>(null);

  const warehouseId = slipWarehouse(slipTypeId, globals.userInfos);

  // Opening: an empty slip cart before the first page, then the total.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    emptySlipCart();
    setTotalPrice(total !== 0 ? total : selectionTotal(globals.slipProductsData, pending));
  }, [total, pending]);

  // the dense list asks for longer pages; nothing is asked before the stored choice is known
  const { view, setView } = useCatalogueView();
  const pageSize = view === 'list' ? SLIP_PRODUCTS_LIST_PAGE_SIZE : SLIP_PRODUCTS_PAGE_SIZE;

  // paged by offset: the next page's offset is the page size times the pages that arrived
  const load = useCallback(
    (index: number, text: string, signal: AbortSignal) =>
      productListviewBloc.page(
        new GetProductListview(
          SLIP_SESSION_ID,
          String(index * pageSize),
          String(pageSize),
          text,
          signal, // cancelled by a reload and by the screen's end
          warehouseId,
          2,
          0,
        ),
      ),
    [warehouseId, pageSize],
  );
  const onPage = useCallback(
    (page: Products[], text: string) => {
      if (text !== '') return; // lines are made while browsing without a search
      showInSlipCart(page, pending);
    },
    [pending],
  );
  const paged = usePagedList({
    query: () => listQuery.current,
    load,
    onPage,
    wants: atListEnd,
    fillShort: false,
    describe: (e) => failureText(e, t),
    hold: view === null,
  });
  const { products, lastData, reload } = paged;

  // another view: its pages from the first, the selection as it is
  const shownView = useRef(view);
  useEffect(() => {
    if (shownView.current === view) return;
    const first = shownView.current === null;
    shownView.current = view;
    if (!first) reload();
  }, [view, reload]);
  const rowLabels = useMemo(() => ({ minus: t('minus_pack'), plus: t('plus_pack') }), [t]);

  const recount = useCallback(() => {
    setTotalPrice(selectionTotal(globals.slipProductsData, pending));
  }, [pending]);

  const refreshData = useCallback(
    (text: string) => {
      listQuery.current = text;
      reload();
      setTotalPrice(selectionTotal(globals.slipProductsData, pending));
    },
    [reload, pending],
  );

  const onPlus = useCallback((p: Products) => {
    if (slipCartPlus(p, pending)) recount();
  }, [pending, recount]);
  const onMinus = useCallback((p: Products) => {
    if (slipCartMinus(p, pending)) recount();
  }, [pending, recount]);
  const onTyped = useCallback((p: Products, text: string): TypedOutcome => {
    const outcome = slipCartTyped(p, text, pending);
    if (outcome.ok) recount();
    return outcome;
  }, [pending, recount]);
  const onPack = useCallback((p: Products, pack: Variants) => {
    slipCartPack(p, pending, pack);
  }, [pending]);

  const next = () => {
    if (!(totalPrice > 0)) return;
    takeOverPending(pending);
    nav.push(<Screens.ConfirmSlip fromList={false} sliptypeId={slipTypeId} replaces={replaces} />);
  };

  const imageSide = screenFraction(4);
  const index = lineIndex(cart);

  let body;
  // a failed page keeps the list it had; only an empty one gives way to the error text
  if (paged.failure && products.length === 0) body = <LoadFailed failure={paged.failure} message={PAGE_ERROR_TEXT} testId="slip-products-error" />;
  else if (lastData && products.length === 0) body = <p className="slip-empty">{NO_DATA_TEXT}</p>;
  else if (products.length === 0) body = <ShimmerLoading />;
  else {
    body = (
      <WindowedList
        className="slip-products"
        testId="slip-products"
        items={products}
        keyOf={(product, i) => `${product.id}-${i}`}
        estimatePx={view === 'list' ? ROW_ESTIMATE_PX : imageSide + 25}
        render={(product) => {
          const shown = shownLine(cart, product, pending, index);
          if (view === 'list') {
            return (
              <ProductRow
                product={product}
                packs={offeredPacks(product)}
                packId={shown.variant?.id ?? 0}
                quantity={shown.quantity}
                amount={product.price * shown.quantity}
                unusable={shown.variant === undefined || shown.variant.quantity < 1}
                plusBlockedBy={shown.quantity >= product.quantity ? t('qty_at_stock') : undefined}
                testId="slip-product"
                stepIds={{ minus: 'slip-minus', qty: 'slip-qty', plus: 'slip-plus' }}
                labels={rowLabels}
                onPlus={onPlus}
                onMinus={onMinus}
                onPack={onPack}
                onTyped={onTyped}
              />
            );
          }
          return (
            <SlipProductItem
              product={product}
              quantity={shown.quantity}
              variant={shown.variant}
              imageSide={imageSide}
              onPlus={onPlus}
              onMinus={onMinus}
              onPack={onPack}
              onTyped={onTyped}
            />
          );
        }}
        after={<ListEnd lastData={!paged.loading} failure={paged.failure} />}
      />
    );
  }

  return (
    <div className="ion-page" data-testid="slip-products-page">
      <SearchTopBar
        title={t(replaces ? 'edit_slip' : 'new_slip')}
        hint={t('search_products')}
        scan
        asYouType
        onChange={setSearch}
        onSubmit={refreshData}
        onClear={() => undefined /* the list stays as it is */}
        end={<ViewToggle view={view} onChange={setView} />}
      />
      <IonContent
        scrollEvents
        onIonScroll={() => scrollEl.current && paged.scrolled(scrollSpot(scrollEl.current))}
        ref={(content) => {
          if (content && !scrollEl.current) void content.getScrollElement().then((el) => (scrollEl.current = el));
        }}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            refreshData(search);
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <TotalBar
        look="slip"
        as="footer"
        className="slip-bottom-bar"
        value={totalPrice}
        amountTestId="slip-total"
        actionTestId="slip-next"
        actionLabel={t('next')}
        actionBlockedBy={totalPrice > 0 ? undefined : t('next_nothing_chosen')}
        onAction={next}
      />
    </div>
  );
}
