// The home frame: five pages, one shown at a time, chosen with the bottom tab
// bar only (no swiping). It opens on the middle page, the pending orders. Only
// a sales user's middle page, the customers and the account page come with
// the frame's code: on a slow link each file of it costs a round trip before
// the first cards.
// The other pages load on their first showing, their code fetched once the
// frame is quiet.
import { IonIcon } from '@ionic/react';
import { homeOutline, listCircleOutline, peopleOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { globals, setGlobal, type PageController } from '../../config/globals';
import { ROLE_DELIVERY } from '../../models/records';
import { useT } from '../../language';
import { lazyScreen, useBackHandler } from '../navigation';
import { HomePagesContext } from '../reusable/BackArrow';
import { useOfferDraft } from '../drafts/use_offer_draft';
import { listsUnderWay } from '../../controllers/list_decoding';
import { whenQuiet } from '../../platform/idle';
import { prepareShareWhenQuiet } from '../share/share_ahead';
import { HomeStatePage } from '../tabs/home_tab/HomeStatePage';
import { askSalesUsers } from '../tabs/home_delivery/sales_users_ahead';
// the customers and the account page come with the frame: an order for a shop, sign-out and the
// language are reached without a network too, before the offline copy of the app is installed
import { CustomersListPage } from '../tabs/customer_list/CustomersListPage';
import { TabAccountPage } from '../tabs/tab_account/TabAccountPage';

const InventoryProducts = lazyScreen(() => import('../tabs/inventory_products/InventoryProducts').then((m) => ({ default: m.InventoryProducts })));
const HomeDeliveryStatePage = lazyScreen(() => import('../tabs/home_delivery/HomeDeliveryStatePage').then((m) => ({ default: m.HomeDeliveryStatePage })));
const HistoryordersPage = lazyScreen(() => import('../tabs/history_orders/HistoryordersPage').then((m) => ({ default: m.HistoryordersPage })));
const LATER_PAGES = [InventoryProducts, HomeDeliveryStatePage, HistoryordersPage];
/** How long the frame must have been quiet before the other pages' code is fetched. */
const PAGES_QUIET_MS = 500;

const TABS = [
  { key: 'tab1', icon: listCircleOutline },
  { key: 'tab2', icon: peopleOutline },
  { key: 'tab3', icon: homeOutline },
  { key: 'tab4', icon: timeOutline },
  { key: 'tab5', icon: personOutline },
] as const;

export function HomePage() {
  const t = useT();
  const [currentIndex, setCurrentIndex] = useState(2);
  const [page, setPage] = useState(2);
  // The middle page is chosen once, when the frame is created.
  const [delivery] = useState(() => globals.userInfos?.roleId === ROLE_DELIVERY);

  const controller = useMemo<PageController>(() => ({ jumpToPage: (i: number) => setPage(i) }), []);
  useEffect(() => {
    setGlobal('pageController', controller);
    return () => {
      if (globals.pageController === controller) setGlobal('pageController', null);
    };
  }, [controller]);

  useOfferDraft();
  useEffect(() => prepareShareWhenQuiet(), []);
  // the sales users whose orders a delivery user's middle page shows: asked now, not once its code has come
  useEffect(() => {
    if (delivery && globals.vendeurId === 0) void askSalesUsers();
  }, [delivery]);
  // a page once shown stays created (it keeps what it holds, as the account page does)
  const [created, setCreated] = useState(() => new Set([2]));
  if (!created.has(page)) setCreated(new Set([...created, page]));
  useEffect(
    () =>
      whenQuiet(
        () => {
          for (const page of LATER_PAGES) page.preload();
        },
        PAGES_QUIET_MS,
        listsUnderWay,
      ),
    [],
  );

  // Only the inventory page lets back close the frame.
  useBackHandler(() => page !== 0);

  // the focus stays on the tab chosen (a field of the page left loses it, closing the keyboard)
  const select = (i: number, tab: HTMLElement) => {
    tab.focus();
    setCurrentIndex(i);
    setPage(i);
  };

  const pages = [
    <InventoryProducts active={page === 0} />,
    <CustomersListPage active={page === 1} />,
    delivery ? <HomeDeliveryStatePage active={page === 2} /> : <HomeStatePage active={page === 2} />,
    <HistoryordersPage active={page === 3} />,
    <TabAccountPage active={page === 4} />,
  ].map((p, i) => (created.has(i) ? p : null));

  return (
    <div className="ion-page home-frame" data-testid="home-frame">
      <div className="home-pages">
        <HomePagesContext.Provider value={true}>
          {pages.map((p, i) => (
            <div key={i} className="home-page" hidden={i !== page} data-tab={i}>
              {p}
            </div>
          ))}
        </HomePagesContext.Provider>
      </div>
      <nav className="tab-bar bottom-controls" role="tablist">
        {TABS.map((tab, i) => {
          const selected = i === page;
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={selected}
              data-current={i === currentIndex}
              className={`tab-item${selected ? ' tab-active' : ''}`}
              onClick={(e) => select(i, e.currentTarget)}
            >
              <span className="tab-icon">
                <IonIcon icon={tab.icon} aria-hidden="true" />
              </span>
              <span className="tab-label">{t(tab.key)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
