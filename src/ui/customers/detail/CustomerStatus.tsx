// Name, phone, address and type of the customer, with the fixed texts for
// what the customer lacks.
import type { Customers } from '../../../models/records';
import { CallLink } from '../../reusable/CallLink';
import { ADDRESS_UNSPECIFIED, PHONE_UNAVAILABLE } from './detail_texts';

export function CustomerStatus({ customer }: { customer: Customers }) {
  return (
    <div className="customer-detail-status" data-testid="customer-status">
      <b className="customer-detail-name" data-testid="status-name">
        {customer.name}
      </b>
      <span className="customer-detail-phone">
        <b data-testid="status-phone">{customer.phone === '' ? PHONE_UNAVAILABLE : <bdi dir="ltr">{customer.phone}</bdi>}</b>
        <CallLink phone={customer.phone} name={customer.name} />
      </span>
      <hr className="thin-divider" />
      <b data-testid="status-address">{customer.adresse === '' ? ADDRESS_UNSPECIFIED : customer.adresse}</b>
      <hr className="thin-divider" />
      <b className="customer-detail-type">{customer.customertype.title}</b>
    </div>
  );
}
