// The customer of an order: photo (opens the picture), name, address, phone.
import { useT } from '../../../language';
import type { Customers } from '../../../models/records';
import { BidiText } from '../../reusable/BidiText';
import { CallLink } from '../../reusable/CallLink';
import { NetworkImage } from '../../reusable/NetworkImage';

export function CustomerBlock({ customer, onPhoto }: { customer: Customers; onPhoto: () => void }) {
  const t = useT();
  return (
    <div className="order-detail-customer">
      <button type="button" className="order-detail-photo" onClick={onPhoto} aria-label={customer.name}>
        <NetworkImage url={customer.photo} width={100} height={100} />
      </button>
      <div className="order-detail-customer-text">
        <BidiText as="b" className="order-detail-customer-name">
          {customer.name}
        </BidiText>
        {customer.adresse !== '' ? <BidiText as="b">{customer.adresse}</BidiText> : <b>{t('no_address')}</b>}
        <span className="order-detail-phone">
          <b>{customer.phone !== '' ? <bdi dir="ltr">{customer.phone}</bdi> : t('no_phone')}</b>
          <CallLink phone={customer.phone} name={customer.name} />
        </span>
      </div>
    </div>
  );
}
