// The account tab: who is signed in and the menu of the user's role.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, powerOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { globals, setGlobal } from '../../../config/globals';
import { chooseVendeur, disconnect } from '../../../config/session';
import { ApiUsers } from '../../../controllers/api_users';
import { ROLE_DELIVERY, ROLE_SALES } from '../../../models/records';
import { COUNT_SLOT, useT, useTCount } from '../../../language';
import { outbox } from '../../../outbox';
import { nav, useBackHandler } from '../../navigation';
import { useScreenGlobals } from '../../use_screen_globals';
import { BidiText, Divider1, Screen, ShimmerLoading, TopBar, useDialogs, wait } from '../../reusable';
import { OutboxBadge } from '../../outbox/OutboxBadge';
import { Screens } from '../../screens';
import { useOnHomePage } from '../../reusable/BackArrow';

export const SALES_USERS_WAIT_MS = 2000;

function MenuRow({ label, onClick, testId, current }: { label: string; onClick: () => void; testId?: string; current?: boolean }) {
  return (
    <button type="button" className={current ? 'menu-row menu-row-current' : 'menu-row'} onClick={onClick} data-testid={testId} aria-current={current ? 'true' : undefined}>
      <span className="menu-label">
        {current && <IonIcon icon={checkmarkCircle} className="menu-current-mark" aria-hidden="true" />}
        <BidiText as="bdi">{label}</BidiText>
      </span>
      <IonIcon icon={chevronForward} className="menu-chevron" flipRtl aria-hidden="true" />
    </button>
  );
}

export function TabAccountPage({ active }: { active: boolean }) {
  const t = useT();
  const tCount = useTCount();
  const dialogs = useDialogs();
  const g = useScreenGlobals('userInfos', 'userVends', 'vendeurId');
  // On the first showing, without the sales users yet: they are asked for and
  // the page waits a moment for them.
  const [started, setStarted] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  if (active && !started) {
    setStarted(true);
    if (globals.userVends.length === 0) setIsLoading(true);
  }

  // as a page of the home frame back does nothing; opened alone (from the language screen) it closes it
  const onHomePage = useOnHomePage();
  useBackHandler(() => true, active && onHomePage);

  useEffect(() => {
    if (!isLoading) return;
    new ApiUsers().livreurUsers().catch(() => undefined);
    void wait(SALES_USERS_WAIT_MS).then(() => setIsLoading(false));
  }, [isLoading]);

  // nothing drawn before the page is first shown: the home frame comes up quicker
  if (!started) return null;

  const user = g.userInfos;
  const roleId = user?.roleId ?? 0;
  const salesOrDelivery = roleId === ROLE_SALES || roleId === ROLE_DELIVERY;

  const signOut = async () => {
    // work waiting to be sent stays on the phone for this user's next sign-in
    const waiting = outbox().itemsOf(user?.id ?? 0).length;
    if (waiting > 0) {
      const message = tCount('signout_outbox', waiting).replace(COUNT_SLOT, String(waiting));
      if (!(await dialogs.confirm({ message, no: t('no'), yes: t('signout'), dismissible: true }))) return;
    }
    setGlobal('isConnected', false);
    void disconnect();
    nav.push(<Screens.Signin />);
  };

  const pickVendeur = (id: number) => {
    void chooseVendeur(id);
    globals.pageController?.jumpToPage(2);
  };

  return (
    <Screen header={<TopBar title={t('account')} end={<OutboxBadge />} />} testId="tab-account">
      {isLoading ? (
        <ShimmerLoading />
      ) : (
        <div className="account-list">
          <div className="account-info">
            <BidiText as="div" className="account-name">
              {user?.firstname} {user?.lastname}
            </BidiText>
            <BidiText as="div" className="account-role">
              {user?.role}
            </BidiText>
          </div>
          {salesOrDelivery && (
            <>
              <div className="sales-users">
                {g.userVends.map((u) => (
                  <div key={u.id}>
                    <MenuRow
                      label={`${u.firstname} ${u.lastname}`}
                      onClick={() => pickVendeur(u.id)}
                      testId={`vendeur-${u.id}`}
                      current={roleId === ROLE_DELIVERY && u.id === g.vendeurId}
                    />
                    <hr className="thin-divider" />
                  </div>
                ))}
              </div>
              <Divider1 />
              <MenuRow label={t('reports')} onClick={() => nav.push(<Screens.ReportHome />)} testId="menu-reports" />
              <Divider1 />
              <Divider1 />
            </>
          )}
          {roleId === ROLE_SALES && (
            <MenuRow label={t('bon_charge')} onClick={() => nav.push(<Screens.SlipHome slipTypeId={1} />)} testId="menu-bon-charge" />
          )}
          {salesOrDelivery && (
            <>
              <Divider1 />
              <MenuRow label={t('bon_retour')} onClick={() => nav.push(<Screens.SlipHome slipTypeId={2} />)} testId="menu-bon-retour" />
            </>
          )}
          <Divider1 />
          <MenuRow label={t('change_language')} onClick={() => nav.push(<Screens.MultiLanguage />)} testId="menu-language" />
          <button type="button" className="sign-out" onClick={() => void signOut()} data-testid="sign-out">
            <IonIcon icon={powerOutline} aria-hidden="true" />
            <span>{t('deconnexion')}</span>
          </button>
        </div>
      )}
    </Screen>
  );
}
