// The bar of a sum and the step it leads to: "total" over the amount on one
// side, the action button on the other. Each area keeps its own look.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useT } from '../../language';
import { Amount } from './view_builders';
import './TotalBar.css';

const LOOKS = {
  /** Order taking: grey label, red amount, orange button. */
  cart: { bar: 'total-bar', label: 'total-label', amount: 'total-amount', action: 'next-button' },
  /** Reports: bold label, large red-orange amount and button. */
  report: { bar: 'report-sum-row', label: 'report-sum-label', amount: 'report-sum-value', action: 'report-action' },
  /** Slips: plain label, the slips' large red amount (`slip-big-total`, shared with the slip detail). */
  slip: { bar: undefined, label: undefined, amount: 'slip-big-total', action: undefined },
} as const;

export interface TotalBarProps {
  look: keyof typeof LOOKS;
  value: number;
  amountTestId: string;
  actionLabel: ReactNode;
  onAction: () => void;
  actionTestId?: string;
  actionDisabled?: boolean;
  /** Tappable, but announced as unavailable (the tap explains why). */
  actionAriaDisabled?: boolean;
  /** The screen's own classes for where the bar sits. */
  className?: string;
  /** A footer element of its own, or a plain block. */
  as?: 'div' | 'footer';
}

export function TotalBar({
  look,
  value,
  amountTestId,
  actionLabel,
  onAction,
  actionTestId,
  actionDisabled,
  actionAriaDisabled,
  className,
  as: Tag = 'div',
}: TotalBarProps) {
  const t = useT();
  const classes = LOOKS[look];
  return (
    <Tag className={['amount-bar', 'bottom-controls', classes.bar, className].filter(Boolean).join(' ')}>
      <div>
        <div className={classes.label}>{t('total')}</div>
        <div className={classes.amount} data-testid={amountTestId}>
          <Amount value={value} />
        </div>
      </div>
      <IonButton
        className={classes.action}
        data-testid={actionTestId}
        disabled={actionDisabled}
        aria-disabled={actionAriaDisabled}
        onClick={onAction}
      >
        {actionLabel}
      </IonButton>
    </Tag>
  );
}
