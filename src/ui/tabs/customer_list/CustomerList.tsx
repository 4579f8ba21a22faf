// One customer of a list: photo, name, phone, address, type and distance, and
// the list of them.
// The customers tab opens the customer on a tap; the picker has a check button
// and an enlargeable photo instead.
import { checkmarkCircleOutline, locationSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { Customers } from '../../../models/records';
import { useT } from '../../../language';
import { BidiText, NetworkImage, Num } from '../../reusable';
import { CallLink } from '../../reusable/CallLink';
import { InlineIcon } from '../../reusable/InlineIcon';
import { WindowedList } from '../../reusable/WindowedList';
import { shortAddress } from './customer_text';

/** A quarter of the screen width, the side of the photo of each entry. */
export const photoSide = (): number => Math.round(Math.min(window.innerWidth, 600) / 4);
/** The first guess at an entry's height: the photo or five 17 px lines of text, and the padding. */
const customerRowPx = (): number => Math.max(photoSide(), 5 * 17 + 4 * 3) + 2 * 12 + 1;

interface Props {
  customer: Customers;
  /** Tab entries open the customer with a tap anywhere. */
  onOpen?: (c: Customers) => void;
  /** Picker entries: the check button and the enlargeable photo. */
  onPick?: (c: Customers) => void;
  onPhoto?: (c: Customers) => void;
}

function CustomerRowView({ customer, onOpen, onPick, onPhoto }: Props) {
  const t = useT();
  const side = photoSide();
  const picker = onPick !== undefined;
  const address = picker ? ` ${customer.adresse} - ${customer.zone.title}` : shortAddress(customer.adresse);
  const photo = <NetworkImage url={customer.photo} width={side} height={side} className="customer-photo" />;
  const body = (
    <>
      {picker ? (
        <button type="button" className="customer-photo-button" aria-label={customer.name} onClick={() => onPhoto?.(customer)}>
          {photo}
        </button>
      ) : (
        photo
      )}
      <div className="customer-texts">
        <BidiText className={picker ? 'customer-name picker' : 'customer-name'}>{customer.name}</BidiText>
        {customer.id < 0 && (
          <span className="not-sent-mark" data-testid="not-sent-customer">
            {t('not_sent_customer')}
          </span>
        )}
        <div className="customer-phone">
          <bdi dir="ltr">{customer.phone}</bdi>
        </div>
        <div className="customer-address">
          <InlineIcon icon={locationSharp} />
          <BidiText>{address}</BidiText>
        </div>
        <div className="customer-type">
          {t('type_customer')} : <BidiText as="bdi">{customer.customertype.title}</BidiText>
        </div>
        <div className="customer-near">
          {t('near')} : <Num value={customer.proximite} /> {t('metre')}
        </div>
      </div>
      {picker && <CallLink phone={customer.phone} name={customer.name} testId={`call-${customer.id}`} />}
      {picker && (
        <button
          type="button"
          className="customer-pick"
          aria-label={`${t('next')} ${customer.name}`}
          data-testid={`pick-customer-${customer.id}`}
          onClick={() => onPick(customer)}
        >
          <InlineIcon icon={checkmarkCircleOutline} />
        </button>
      )}
    </>
  );
  if (onOpen) {
    // the call action sits beside the row's button: one control may not hold another
    return (
      <div className="customer-row-frame">
        <button type="button" className="customer-row" data-testid={`customer-${customer.id}`} onClick={() => onOpen(customer)}>
          {body}
        </button>
        <CallLink phone={customer.phone} name={customer.name} testId={`call-${customer.id}`} />
      </div>
    );
  }
  return (
    <div className="customer-row" data-testid={`customer-${customer.id}`}>
      {body}
    </div>
  );
}

/** Memoised: rows already drawn are not redrawn while the list scrolls. */
export const CustomerRow = memo(CustomerRowView);

/** The customers of a list, only those near the screen drawn; the handlers go to every row. */
export function CustomerList({ items, ...handlers }: Omit<Props, 'customer'> & { items: readonly Customers[] }) {
  const t = useT();
  return (
    <WindowedList
      className="customer-list"
      label={t('tab2')}
      estimatePx={customerRowPx()}
      items={items}
      keyOf={(c, i) => `${i}:${c.id}`}
      render={(c) => <CustomerRow customer={c} {...handlers} />}
    />
  );
}
