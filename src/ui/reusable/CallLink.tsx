// The call action beside a shown phone number; absent when the number cannot be dialled.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useT } from '../../language';
import { telHref } from './call_link';
import './CallLink.css';

export function CallLink({ phone, name, testId }: { phone: string; name: string; testId?: string }) {
  const t = useT();
  const href = telHref(phone);
  if (!href) return null;
  return (
    <a
      className="call-link"
      href={href}
      aria-label={t('call_customer').replace('{name}', name)}
      data-testid={testId ?? 'call-link'}
      // inside a row that opens on a tap, the call is the call only
      onClick={(e) => e.stopPropagation()}
    >
      <IonIcon icon={call} aria-hidden="true" />
    </a>
  );
}
