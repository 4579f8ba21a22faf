// Everything waiting to be sent: each item with its kind, customer, time
// taken, amount and state. "Envoyer maintenant" sends at once; a refused item
// opens to be corrected or deleted, one to check leads to the pending orders.
import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { globals } from '../../config/globals';
import { useT } from '../../language';
import { isOnline } from '../../platform/network';
import { outbox, type OutboxItem } from '../../outbox';
import { nav } from '../navigation';
import { Amount, BidiText, Screen, TopBar, useDialogs, useShortToast } from '../reusable';
import { WindowedList } from '../reusable/WindowedList';
import { correctable, openOutboxItem } from './open_item';
import { stateKey, takenAt } from './outbox_texts';
import { useOutboxItems } from './use_outbox';
import './outbox.css';

/**
 * The index handed to jumpToPage for the pending orders; it has to follow the order of the pages
 * in that controller.
 */
const PENDING_TAB = 2;



/**
 * Only refused and unknown items react to a tap or to Enter and Space. Waiting and sending rows
 * get no role, tab stop or handlers, so assistive technology does not announce them as buttons.
 */
function OutboxRow({ item, onOpen }: { item: OutboxItem; onOpen: (item: OutboxItem) => void }) {
  const t = useT();
  const actionable = item.state === 'refused' || item.state === 'unknown';
  return (
    <div
      className={`outbox-row outbox-${item.state}`}
      data-testid="outbox-item"
      data-kind={item.kind}
      data-state={item.state}
      role={actionable ? 'button' : undefined}
      tabIndex={actionable ? 0 : undefined}
      onClick={actionable ? () => onOpen(item) : undefined}
      onKeyDown={actionable ? (e) => (e.key === 'Enter' || e.key === ' ') && onOpen(item) : undefined}
    >
      <div className="outbox-row-head">
        <span className="outbox-kind">{t(`outbox_kind_${item.kind}`)}</span>
        <span className="outbox-state" data-testid="outbox-state">
          {item.state === 'sending' && <IonSpinner name="crescent" aria-hidden="true" />}
          {t(stateKey(item))}
        </span>
      </div>
      <BidiText as="div" className="outbox-customer">
        {item.customer.name}
      </BidiText>
      <div className="outbox-meta">
        <span>
          {t('outbox_taken_at')} <bdi dir="ltr">{takenAt(item.takenAt)}</bdi>
        </span>
        {item.amount !== null && <Amount value={item.amount} />}
      </div>
      {item.state === 'refused' && (
        <BidiText as="p" className="outbox-message" testId="outbox-message">
          {item.message}
        </BidiText>
      )}
      {item.state === 'unknown' && <p className="outbox-message">{t('outbox_check_hint')}</p>}
    </div>
  );
}

/**
 * The list comes live from useOutboxItems, so sending, resending or removing an item needs no
 * refresh here. The local sending flag concerns the footer button alone; each row shows its item's
 * own state.
 */
export function OutboxPage() {
  const t = useT();
  const toast = useShortToast();
  const dialogs = useDialogs();
  const items = useOutboxItems();
  const [sending, setSending] = useState(false);

  // Offline, a toast is shown and flush is not called, so the button never enters its sending
  // state.
  const sendNow = () => {
    if (!isOnline()) {
      toast(t('outbox_offline'));
      return;
    }
    // Set before flush starts, which disables the button against a second tap. The finally clears
    // it even if flush rejects, so the button cannot stay disabled.
    setSending(true);
    void outbox()
      .flush(true)
      .finally(() => setSending(false));
  };

  // Removal happens only after a yes; any falsy answer leaves the item in the outbox.
  const askDelete = async (item: OutboxItem) => {
    const yes = await dialogs.confirm({ message: t('outbox_delete_question'), no: t('no'), yes: t('outbox_delete'), dismissible: true });
    if (yes) await outbox().remove(item.id);
  };

  // Reached only from refused and unknown rows, so the second branch below stands for unknown. The
  // buttons act on the item as it was when tapped.
  const open = (item: OutboxItem) => {
    // A refused item offers correction only if correctable accepts it; without a readable draft it
    // can just be deleted. An unknown item offers a look at the pending orders first, since
    // resending one that did arrive could enter it twice.
    const buttons =
      item.state === 'refused'
        ? [
            ...(correctable(item) ? [{ text: t('outbox_correct'), handler: () => void openOutboxItem(item) }] : []),
            { text: t('outbox_delete'), handler: () => void askDelete(item) },
          ]
        : [
            {
              text: t('outbox_open_pending'),
              // Leaves the outbox, then switches the page. With no page controller set, the
              // optional call does nothing and only the step back remains.
              handler: () => {
                nav.back();
                globals.pageController?.jumpToPage(PENDING_TAB);
              },
            },
            { text: t('outbox_resend'), handler: () => void outbox().resend(item.id) },
            { text: t('outbox_delete'), handler: () => void askDelete(item) },
          ];
    // "Close" is appended in both cases, so there is a way out that changes nothing. A refused
    // item shows its own message, an unknown one the general hint to check.
    void dialogs.alert({
      header: t(`outbox_kind_${item.kind}`),
      message: item.state === 'refused' ? item.message : t('outbox_check_hint'),
      dismissible: true,
      cssClass: 'outbox-dialog',
      buttons: [...buttons, { text: t('outbox_close'), role: 'cancel' }],
    });
  };

  // The footer is tied to items.length, so the send button disappears along with the last item.
  // Rows are keyed by item id, which keeps each row with its item when others are sent or removed.
  return (
    <Screen
      testId="outbox-page"
      header={<TopBar title={t('outbox_title')} back />}
      footer={
        items.length > 0 && (
          <div className="outbox-footer bottom-controls">
            <IonButton expand="block" onClick={sendNow} disabled={sending} data-testid="outbox-send-now">
              {sending ? <IonSpinner name="crescent" /> : t('outbox_send_now')}
            </IonButton>
          </div>
        )
      }
    >
      {items.length === 0 ? (
        <p className="outbox-empty" data-testid="outbox-empty">
          {t('outbox_empty')}
        </p>
      ) : (
        <WindowedList
          items={items}
          keyOf={(i) => i.id}
          render={(i) => <OutboxRow item={i} onOpen={open} />}
          estimatePx={104}
          gap={8}
          label={t('outbox_title')}
          testId="outbox-list"
        />
      )}
    </Screen>
  );
}
