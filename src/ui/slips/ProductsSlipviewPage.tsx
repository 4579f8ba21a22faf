// Choosing the lines of a loading or return slip: the catalogue with the stock
// of the warehouse the goods come from, paged by offset through the app-wide
// product-list state machine, with a search, pack chips and plus and minus.
import { IonContent, IonRefresher, IonRefresherContent, useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SLIP_PRODUCTS_PAGE_SIZE, SLIP_SESSION_ID } from '../../config/constant';
import { globals, notifyGlobals } from '../../config/globals';
import { useT } from '../../language';
import type { Products, Slipproducts, Variants } from '../../models/records';
import { GetProductListview, productListviewBloc, type AnyProductListviewState } from '../../product_listview';
import { lazyScreen, nav } from '../navigation';
import { useScreenGlobals } from '../useScreenGlobals';
import { useSlipDraft } from '../drafts/useSlipDraft';
import { ListEnd, ShimmerLoading } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { TotalBar } from '../reusable/TotalBar';
import { LONG_TOAST_MS } from '../reusable/usePagedCatalogue';
import {
  addPageLines,
  appendPending,
  chooseSlipPack,
  lineIndex,
  minusSlip,
  plusSlip,
  selectionTotal,
  shownLine,
  slipWarehouse,
} from './slip_cart';
import type { ReplacedSlip } from './slip_edit';
import { SlipProductItem } from './SlipProductItem';
import { screenFraction } from './SlipStatusBadge';
import './slips.css';

const ConfirmSlipPage = lazyScreen(() => import('./ConfirmSlipPage').then((m) => ({ default: m.ConfirmSlipPage })));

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
}

type Phase = 'waiting' | 'success' | 'error';

export function ProductsSlipviewPage({ slipTypeId, total, slipProducts, replaces }: ProductsSlipviewProps) {
  const t = useT();
  const [presentToast] = useIonToast();
  useScreenGlobals('slipProductsData'); // the cart changes in place
  const cart = globals.slipProductsData;

  const [pending] = useState<Slipproducts[]>(() => [...slipProducts]);
  useSlipDraft(slipTypeId, pending, replaces ?? null);
  const [products, setProducts] = useState<Products[]>([]);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [lastData, setLastData] = useState(false);
  const [search, setSearch] = useState('');
  const [totalPrice, setTotalPrice] = useState(0);

  const apiPage = useRef(0);
  const lastRef = useRef(false);
  const processApi = useRef(false);
  const listening = useRef(false);
  // the search the list on screen was loaded with; its next pages use it too
  const listQuery = useRef('');
  // answers from before a reload belong to another list and are dropped
  const generation = useRef(0);
  const ownEvents = useRef(new Map<GetProductListview, number>());
  const apiToken = useRef<AbortController | null>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const latest = useRef({ presentToast });
  latest.current.presentToast = presentToast;

  const warehouseId = slipWarehouse(slipTypeId, globals.userInfos);

  const request = useCallback(
    (fromScroll: boolean) => {
      const event = new GetProductListview(
        SLIP_SESSION_ID,
        String(apiPage.current),
        String(SLIP_PRODUCTS_PAGE_SIZE),
        listQuery.current,
        apiToken.current?.signal,
        warehouseId,
        2,
        0,
      );
      ownEvents.current.set(event, generation.current);
      if (fromScroll) processApi.current = true;
      void productListviewBloc.add(event);
    },
    [warehouseId],
  );

  const onState = useCallback(
    (state: AnyProductListviewState) => {
      if (state.event === null) return;
      const gen = ownEvents.current.get(state.event);
      if (gen === undefined) return; // another screen's request
      if (state.kind !== 'waiting') ownEvents.current.delete(state.event);
      if (gen !== generation.current) return;
      if (state.kind === 'waiting') {
        setPhase('waiting');
      } else if (state.kind === 'success') {
        listening.current = true;
        const page = state.productListviewData;
        if (page.length > 0) {
          if (state.event.search === '') {
            addPageLines(globals.slipProductsData, page, pending);
            notifyGlobals('slipProductsData');
          }
          setProducts((prev) => [...prev, ...page]);
          apiPage.current += SLIP_PRODUCTS_PAGE_SIZE;
        } else {
          lastRef.current = true;
          setLastData(true);
        }
        processApi.current = false;
        setPhase('success');
      } else if (state.kind === 'error') {
        setPhase('error');
        void latest.current.presentToast({
          message: state.errorMessage,
          duration: LONG_TOAST_MS,
          position: 'bottom',
          color: 'danger',
          cssClass: 'long-error-toast',
        });
      }
    },
    [pending],
  );

  const opened = useRef(false);
  useEffect(() => {
    const token = new AbortController();
    apiToken.current = token;
    const unsubscribe = productListviewBloc.subscribe(onState);
    if (!opened.current) {
      opened.current = true;
      globals.slipProductsData.clear();
      notifyGlobals('slipProductsData');
      request(false);
      setTotalPrice(total !== 0 ? total : selectionTotal(globals.slipProductsData, pending));
    }
    return () => {
      unsubscribe();
      token.abort(); // the screen closed: end its request
    };
  }, [onState, request, total, pending]);

  const recount = useCallback(() => {
    notifyGlobals('slipProductsData');
    setTotalPrice(selectionTotal(globals.slipProductsData, pending));
  }, [pending]);

  const refreshData = useCallback(
    (text: string) => {
      generation.current += 1;
      apiPage.current = 0;
      lastRef.current = false;
      setLastData(false);
      setProducts([]);
      listQuery.current = text;
      request(false);
      setTotalPrice(selectionTotal(globals.slipProductsData, pending));
    },
    [request, pending],
  );

  const onPlus = useCallback((p: Products) => {
    if (plusSlip(globals.slipProductsData, p, pending)) recount();
  }, [pending, recount]);
  const onMinus = useCallback((p: Products) => {
    if (minusSlip(globals.slipProductsData, p, pending)) recount();
  }, [pending, recount]);
  const onPack = useCallback((p: Products, pack: Variants) => {
    if (chooseSlipPack(globals.slipProductsData, p, pending, pack)) notifyGlobals('slipProductsData');
  }, [pending]);

  const onScroll = (scrollTop: number) => {
    const el = scrollEl.current;
    if (!el || !listening.current) return;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (scrollTop >= maxExtent - 1 && !lastRef.current && !processApi.current) request(true);
  };

  const next = () => {
    if (!(totalPrice > 0)) return;
    appendPending(globals.slipProductsData, pending);
    notifyGlobals('slipProductsData');
    nav.push(<ConfirmSlipPage fromList={false} sliptypeId={slipTypeId} replaces={replaces} />);
  };

  const imageSide = screenFraction(4);
  const index = lineIndex(cart);

  let body;
  if (phase === 'error') body = <p className="slip-empty" data-testid="slip-products-error">{PAGE_ERROR_TEXT}</p>;
  else if (lastData && apiPage.current === 0) body = <p className="slip-empty">{NO_DATA_TEXT}</p>;
  else if (products.length === 0) body = <ShimmerLoading />;
  else {
    body = (
      <div className="slip-products" data-testid="slip-products">
        {products.map((product, i) => {
          const shown = shownLine(cart, product, pending, index);
          return (
            <SlipProductItem
              key={`${product.id}-${i}`}
              product={product}
              quantity={shown.quantity}
              variant={shown.variant}
              imageSide={imageSide}
              onPlus={onPlus}
              onMinus={onMinus}
              onPack={onPack}
            />
          );
        })}
        <ListEnd lastData={phase !== 'waiting'} />
      </div>
    );
  }

  return (
    <div className="ion-page" data-testid="slip-products-page">
      <SearchTopBar
        hint={t('search_products')}
        onChange={setSearch}
        onSubmit={refreshData}
        onClear={() => undefined /* the list stays as it is */}
      />
      <IonContent
        scrollEvents
        onIonScroll={(e) => onScroll(e.detail.scrollTop)}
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
        actionAriaDisabled={!(totalPrice > 0)}
        onAction={next}
      />
    </div>
  );
}
