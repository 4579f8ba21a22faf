// A labelled text of several lines in the app's forms, as TextField: the rows
// shown at first, growing with the text.
import { IonTextarea } from './ionic_screens';
import { asText, type FieldProps } from './TextField';

export function TextAreaField({ label, value, onChange, testId, outlined, rows }: FieldProps & { rows: number }) {
  return (
    <IonTextarea
      className="text-field"
      label={label}
      labelPlacement="floating"
      fill={outlined ? 'outline' : undefined}
      rows={rows}
      autoGrow
      value={value}
      data-testid={testId}
      onIonInput={(e) => onChange(asText(e.detail.value))}
    />
  );
}
