// The customer edit kept as a draft once it differs from what it opened with.
import { useEffect } from 'react';
import type { Customers } from '../../models/records';
import { customerEditDraftOf, positionOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';

export interface CustomerEditForm {
  name: string;
  phone: string;
  adresse: string;
  ice: string;
  position: { lat: number; lng: number } | null;
}

export function useCustomerEditDraft(customer: Customers, form: CustomerEditForm): void {
  const keeper = useDraftKeeper('customer_edit', () =>
    customerEditDraftOf(customer, { name: form.name, phone: form.phone, adresse: form.adresse, ice: form.ice, position: positionOf(form.position) }),
  );
  const { name, phone, adresse, ice, position } = form;
  useEffect(() => keeper.changed(), [keeper, name, phone, adresse, ice, position]);
}
