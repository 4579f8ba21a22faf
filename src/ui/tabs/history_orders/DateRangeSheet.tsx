// The bottom sheet with the first and the last day of the history range.
// A date field is a button named by its label and date, which opens the
// browser's date picker; the picker's own field, whose parts the browser names
// in its own language, lies over it for a finger only.
import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { useT } from '../../../language';
import { serverDate, type DateRange } from './history_dates';

// the share of the screen the sheet's content needs
const SHEET_BREAKPOINT = typeof window === 'undefined' ? 0.5 : Math.min(1, Math.ceil((340 / window.innerHeight) * 100) / 100);

interface Props {
  open: boolean;
  range: DateRange;
  bounds: { first: Date; last: Date };
  onPick: (field: 'start' | 'end', value: string) => void;
  onDismiss: () => void;
}

function DateField({ label, value, bounds, onPick }: { label: string; value: Date; bounds: Props['bounds']; onPick: (v: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const textId = useId();
  const text = serverDate(value);
  const openPicker = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // the browser opens its own picker
    }
  };
  return (
    <div className="date-field">
      <span className="date-field-label" id={labelId}>
        {label}
      </span>
      <span className="date-field-box">
        <button type="button" className="date-field-button" aria-labelledby={`${labelId} ${textId}`} onClick={openPicker}>
          <bdi dir="ltr" className="date-field-text" id={textId}>
            {text}
          </bdi>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <input
          ref={input}
          type="date"
          className="date-field-input"
          aria-label={label}
          aria-hidden="true"
          tabIndex={-1}
          min={serverDate(bounds.first)}
          max={serverDate(bounds.last)}
          value={text}
          onClick={openPicker}
          onChange={(e) => onPick(e.target.value)}
        />
      </span>
    </div>
  );
}

export function DateRangeSheet({ open, range, bounds, onPick, onDismiss }: Props) {
  const t = useT();
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={SHEET_BREAKPOINT}
      breakpoints={[0, SHEET_BREAKPOINT]}
      handle={false}
      className="date-range-sheet"
      aria-label={t('search')}
      onDidDismiss={onDismiss}
    >
      <div className="date-range-content" data-testid="date-range-sheet">
        {/* the grabber only shows that the sheet can be swiped down: no control, nothing to read */}
        <div className="sheet-handle" aria-hidden="true" />
        <h2 className="date-range-title">{t('search')}</h2>
        <DateField label={t('departure_date')} value={range.start} bounds={bounds} onPick={(v) => onPick('start', v)} />
        <DateField label={t('end_date')} value={range.end} bounds={bounds} onPick={(v) => onPick('end', v)} />
      </div>
    </IonModal>
  );
}
