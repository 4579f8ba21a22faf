// The bar of a sum and the step it leads to: "total" over the amount on one
// side, the action button on the other. Each area keeps its own look.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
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
  /**
   * Why a tap on the action would do nothing now, in the user's words; absent
   * when it would. The action then looks disabled and is announced so, with
   * the reason as its description, yet keeps its place in the focus order.
   */
  actionBlockedBy?: string;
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
  actionBlockedBy,
  className,
  as: Tag = 'div',
}: TotalBarProps) {
  const t = useT();
  const classes = LOOKS[look];
  const blocked = actionBlockedBy !== undefined;
  const button = useBlockedState(actionBlockedBy);
  return (
    <Tag className={['amount-bar', 'bottom-controls', classes.bar, className].filter(Boolean).join(' ')}>
      <div>
        <div className={classes.label}>{t('total')}</div>
        <div className={classes.amount} data-testid={amountTestId}>
          <Amount value={value} />
        </div>
      </div>
      <IonButton
        ref={button}
        className={[classes.action, blocked && 'action-blocked'].filter(Boolean).join(' ') || undefined}
        data-testid={actionTestId}
        disabled={actionDisabled}
        onClick={() => {
          if (!blocked) onAction();
        }}
      >
        {actionLabel}
      </IonButton>
    </Tag>
  );
}

/**
 * Ionic hands aria attributes to its inner button once, when first drawn, and
 * misses later changes of aria-disabled or a removed attribute; so the state
 * and its reason are set on the inner button itself. The reason goes in
 * aria-description: a described-by id would not reach across the button's
 * shadow root.
 */
function useBlockedState(blockedBy: string | undefined) {
  const ref = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    let current = true;
    const apply = () => {
      const inner = host.shadowRoot?.querySelector('button');
      if (!current || !inner) return;
      if (blockedBy === undefined) {
        inner.removeAttribute('aria-disabled');
        inner.removeAttribute('aria-description');
      } else {
        inner.setAttribute('aria-disabled', 'true');
        inner.setAttribute('aria-description', blockedBy);
      }
    };
    if (typeof host.componentOnReady === 'function') void host.componentOnReady().then(apply);
    else apply();
    return () => {
      current = false;
    };
  }, [blockedBy]);
  return ref;
}
