// Small shared views: the "default" label, dividers, the list-end spinner,
// the plain logo bar, the amount with its currency, the quantity text and a
// count with the word that agrees with it.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { Fragment } from 'react';
import { COUNT_SLOT, useT, useTCount } from '../../language';
import { removeDecimalZeroFormat } from './format';
import { LoadFailed } from './LoadFailed';
import type { LoadFailure } from './use_drawn_list';

export function DefaultLabel() {
  const t = useT();
  return (
    <span className="default-label">
      {t('default')}
      <IonIcon icon={checkmark} aria-hidden="true" />
    </span>
  );
}

export function Divider1() {
  return <hr className="divider1" />;
}

export function BottomAppBarLine() {
  return <div className="bottom-app-bar" />;
}

/**
 * The end of a paged list: a spinner while more may come, "retry" when the
 * next page failed, nothing after the last page.
 */
export function ListEnd({ lastData, failure }: { lastData: boolean; failure?: LoadFailure | null }) {
  const t = useT();
  if (failure) return <LoadFailed failure={failure} atListEnd testId="list-end-failed" />;
  if (lastData) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div className="list-end">
      <IonSpinner name="crescent" aria-label={t('loading_more') || 'Chargement…'} style={{ width: 20, height: 20, color: 'var(--corvane-red)' }} />
    </div>
  );
}

export function GlobalAppBar() {
  return (
    <header className="global-app-bar">
      <img src="assets/images/logo_horizontal.png" alt="Corvane" height={32} />
      <BottomAppBarLine />
    </header>
  );
}

/** A formatted figure, kept left to right inside right-to-left text. */
export function Num({ value }: { value: number }) {
  return <bdi dir="ltr">{removeDecimalZeroFormat(value)}</bdi>;
}

/** An amount followed by a space and the currency. */
export function Amount({ value }: { value: number }) {
  const t = useT();
  return (
    <span className="amount">
      <bdi dir="ltr">{removeDecimalZeroFormat(value)}</bdi> {t('currency')}
    </span>
  );
}

/** "Quantité : 3", the number kept left to right in Arabic. */
export function QuantityText({ quantity }: { quantity: number }) {
  const t = useT();
  return (
    <>
      {t('quantity')} : <bdi dir="ltr">{quantity}</bdi>
    </>
  );
}

/**
 * A count and its word in the form that agrees with it ("1 commande",
 * "2 commandes"), the number kept left to right in Arabic.
 */
export function CountText({ textKey, count }: { textKey: string; count: number }) {
  const tCount = useTCount();
  const parts = (tCount(textKey, count) || COUNT_SLOT).split(COUNT_SLOT);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <bdi dir="ltr">{count}</bdi>}
          {part}
        </Fragment>
      ))}
    </>
  );
}
