// A labelled text field of the app's forms: the label floats above the text
// once typed, the value is always a string. A password field has an eye that
// shows and hides the text, named in the user's language. The text of several
// lines is TextAreaField, apart so that the sign-in screen does not load it.
import { IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from './first_icons';
import { useState } from 'react';
import { useT } from '../../language';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** In an outlined box (the new-customer form) rather than underlined. */
  outlined?: boolean;
}

interface Props extends FieldProps {
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'numeric' | 'tel';
  autocomplete?: 'username' | 'current-password';
  /** An icon before the text. */
  icon?: string;
}

export const asText = (value: string | number | null | undefined): string => String(value ?? '');

/** The eye of a password field, a toggle: crossed out while the text is hidden, open (pressed) while it shows. */
function RevealButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      slot="end"
      className="reveal-button"
      aria-label={t('show_password')}
      aria-pressed={shown}
      // the field keeps the focus (and the keyboard stays up)
      onPointerDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      <IonIcon icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
}

export function TextField({ label, value, onChange, testId, outlined, type = 'text', inputMode, autocomplete, icon }: Props) {
  const [revealed, setRevealed] = useState(false);
  const fill = outlined ? 'outline' : undefined;
  // a phone number reads left to right in every layout; other text as typed
  const className = type === 'tel' ? 'text-field text-field-ltr' : 'text-field';
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="floating"
      fill={fill}
      type={type === 'password' && revealed ? 'text' : type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      value={value}
      data-testid={testId}
      onIonInput={(e) => onChange(asText(e.detail.value))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {type === 'password' && <RevealButton shown={revealed} onToggle={() => setRevealed((r) => !r)} />}
    </IonInput>
  );
}
