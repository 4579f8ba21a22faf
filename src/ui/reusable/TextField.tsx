// A labelled text field of the app's forms: the label floats above the text
// once typed, the value is always a string.
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';

interface Props {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** In an outlined box (the new-customer form) rather than underlined. */
  outlined?: boolean;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'numeric' | 'tel';
  autocomplete?: 'username' | 'current-password';
  /** An icon before the text. */
  icon?: string;
  /** A text of several lines: the rows shown at first, growing with the text. */
  rows?: number;
  /** Extra controls at the end of the field (the password's eye). */
  children?: ReactNode;
}

const asText = (value: string | number | null | undefined): string => String(value ?? '');

export function TextField({ label, value, onChange, testId, outlined, type = 'text', inputMode, autocomplete, icon, rows, children }: Props) {
  const fill = outlined ? 'outline' : undefined;
  // a phone number reads left to right in every layout; other text as typed
  const className = type === 'tel' ? 'text-field text-field-ltr' : 'text-field';
  if (rows !== undefined) {
    return (
      <IonTextarea
        className={className}
        label={label}
        labelPlacement="floating"
        fill={fill}
        rows={rows}
        autoGrow
        value={value}
        data-testid={testId}
        onIonInput={(e) => onChange(asText(e.detail.value))}
      />
    );
  }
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
