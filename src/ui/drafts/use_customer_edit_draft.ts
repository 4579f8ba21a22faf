// The customer edit kept as a draft once it differs from what it opened with;
// leaving it changed asks first.
import { useEffect } from 'react';
import type { Customers } from '../../models/records';
import { customerEditDraftOf, positionOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';
import { useLeaveGuard } from './use_leave_guard';

export interface CustomerEditForm {
  name: string;
  phone: string;
  adresse: string;
  ice: string;
  position: { lat: number; lng: number } | null;
}

/** `resumed`: the fields come from a draft kept after a restart. */
export function useCustomerEditDraft(customer: Customers, form: CustomerEditForm, resumed = false): void {
  const keeper = useDraftKeeper(
    'customer_edit',
    () => customerEditDraftOf(customer, { name: form.name, phone: form.phone, adresse: form.adresse, ice: form.ice, position: positionOf(form.position) }),
    undefined,
    resumed,
  );
  const { name, phone, adresse, ice, position } = form;
  useEffect(() => keeper.changed(), [keeper, name, phone, adresse, ice, position]);
  useLeaveGuard(keeper, { question: 'abandon_customer_edit' });
}
