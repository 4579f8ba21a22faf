// A labelled text field of the app's forms: the label floats above the text
// once typed, the value is always a string. The text of several lines is
// TextAreaField, apart so that the sign-in screen does not load it.
import { IonIcon, IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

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
  /** Extra controls at the end of the field (the password's eye). */
  children?: ReactNode;
}

export const asText = (value: string | number | null | undefined): string => String(value ?? '');

export function TextField({ label, value, onChange, testId, outlined, type = 'text', inputMode, autocomplete, icon, children }: Props) {
  const fill = outlined ? 'outline' : undefined;
  // a phone number reads left to right in every layout; other text as typed
  const className = type === 'tel' ? 'text-field text-field-ltr' : 'text-field';
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="floating"
      fill={fill}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      value={value}
      data-testid={testId}
      onIonInput={(e) => onChange(asText(e.detail.value))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {children}
    </IonInput>
  );
}
