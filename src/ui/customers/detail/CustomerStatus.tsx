// Name, phone, address and type of the customer, with the fixed texts for
// what the customer lacks.
import type { Customers } from '../../../models/records';
import { BidiText } from '../../reusable/BidiText';
import { CallLink } from '../../reusable/CallLink';
import { ADDRESS_UNSPECIFIED, PHONE_UNAVAILABLE } from './detail_texts';

export function CustomerStatus({ customer }: { customer: Customers }) {
  return (
    <div className="customer-detail-status" data-testid="customer-status">
      <BidiText as="b" className="customer-detail-name" testId="status-name">
        {customer.name}
      </BidiText>
      <span className="customer-detail-phone">
        <b data-testid="status-phone">{customer.phone === '' ? <bdi>{PHONE_UNAVAILABLE}</bdi> : <bdi dir="ltr">{customer.phone}</bdi>}</b>
        <CallLink phone={customer.phone} name={customer.name} />
      </span>
      <hr className="thin-divider" />
      <BidiText as="b" testId="status-address">{customer.adresse === '' ? ADDRESS_UNSPECIFIED : customer.adresse}</BidiText>
      <hr className="thin-divider" />
      <BidiText as="b" className="customer-detail-type">{customer.customertype.title}</BidiText>
    </div>
  );
}
