// Name, phone, address and type of the customer, with the texts for what the
// customer lacks.
import { useT } from '../../../language';
import type { Customers } from '../../../models/records';
import { BidiText } from '../../reusable/BidiText';
import { CallLink } from '../../reusable/CallLink';

export function CustomerStatus({ customer }: { customer: Customers }) {
  const t = useT();
  return (
    <div className="customer-detail-status" data-testid="customer-status">
      <BidiText as="b" className="customer-detail-name" testId="status-name">
        {customer.name}
      </BidiText>
      <span className="customer-detail-phone">
        <b data-testid="status-phone">{customer.phone === '' ? <bdi>{t('phone_unavailable')}</bdi> : <bdi dir="ltr">{customer.phone}</bdi>}</b>
        <CallLink phone={customer.phone} name={customer.name} />
      </span>
      <hr className="thin-divider" />
      <BidiText as="b" testId="status-address">{customer.adresse === '' ? t('address_unspecified') : customer.adresse}</BidiText>
      <hr className="thin-divider" />
      <BidiText as="b" className="customer-detail-type">{customer.customertype.title}</BidiText>
    </div>
  );
}
