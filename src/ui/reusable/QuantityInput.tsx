// The quantity of a line between minus and plus: a tap opens a numeric field
// for a number of units; under it, one line says what was kept and why, or
// why the typed text was refused.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useT } from '../../language';
import { typedText, type TypedOutcome } from './typed_quantity';
import './QuantityInput.css';

interface Props {
  value: number;
  disabled?: boolean;
  /** Reads the text and applies a kept quantity; the outcome says what happened. */
  onTyped: (text: string) => TypedOutcome;
  /** The look of the figures, on the button and on the field. */
  className?: string;
  testId?: string;
}

export function QuantityInput({ value, disabled, onTyped, className, testId }: Props) {
  const t = useT();
  const [editing, setEditing] = useState(false);
  // Enter closes the field, and its removal may blur it too: read the text once
  const open = useRef(false);
  const [draft, setDraft] = useState('');
  // the note belongs to the quantity it was said for: plus or minus afterwards makes it stale
  const [said, setSaid] = useState<{ text: string; error: boolean; forValue: number } | null>(null);
  // closed from the keyboard, the focus goes back to the quantity rather than to the page
  const refocus = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (editing || !refocus.current) return;
    refocus.current = false;
    button.current?.focus();
  }, [editing]);

  const close = () => {
    open.current = false;
    setEditing(false);
  };
  const commit = () => {
    if (!open.current) return;
    close();
    const outcome = onTyped(draft);
    const text = typedText(outcome, t);
    setSaid(text ? { text, error: !outcome.ok, forValue: outcome.ok ? outcome.units : value } : null);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    // the key must not go on to the quantity button that takes the focus: Enter would press it
    e.preventDefault();
    refocus.current = true;
    if (e.key === 'Enter') commit();
    else close();
  };
  const shown = said && said.forValue === value ? said : null;

  return (
    <span className="qty-input">
      {editing ? (
        <input
          className={`qty-field ${className ?? ''}`}
          data-testid={testId && `${testId}-field`}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          aria-label={t('qty_type')}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onKey}
          onBlur={commit}
        />
      ) : (
        <button
          ref={button}
          type="button"
          className={`qty-open ${className ?? ''}`}
          data-testid={testId}
          aria-label={`${t('qty_type')} : ${value}`}
          disabled={disabled}
          onClick={() => {
            setDraft(String(value));
            open.current = true;
            setEditing(true);
          }}
        >
          <bdi dir="ltr">{value}</bdi>
        </button>
      )}
      <span className={`qty-note${shown?.error ? ' qty-note-error' : ''}`} role="status" data-testid={testId && `${testId}-note`}>
        {shown?.text}
      </span>
    </span>
  );
}
