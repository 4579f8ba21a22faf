// The minus or plus of a quantity. One that a tap could not change keeps its
// place in the focus order but looks and is announced as unavailable, with the
// reason as its description.
import { IonIcon } from '@ionic/react';
import { useId } from 'react';

interface Props {
  icon: string;
  label: string;
  /** Why a tap would change nothing now, in the user's words; absent when it would. */
  blockedBy?: string;
  /** Not usable at all (the product cannot be taken): a plain disabled button. */
  disabled?: boolean;
  className: string;
  testId?: string;
  onStep: () => void;
}

export function StepButton({ icon, label, blockedBy, disabled = false, className, testId, onStep }: Props) {
  const reasonId = useId();
  const blocked = !disabled && blockedBy !== undefined;
  return (
    <>
      <button
        type="button"
        className={className}
        aria-label={label}
        data-testid={testId}
        disabled={disabled}
        aria-disabled={blocked || undefined}
        aria-describedby={blocked ? reasonId : undefined}
        onClick={() => {
          if (!blocked) onStep();
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      {blocked && (
        <span id={reasonId} hidden>
          {blockedBy}
        </span>
      )}
    </>
  );
}
