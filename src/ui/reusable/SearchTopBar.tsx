// The top bar of list screens whose title is a search field. The list is
// drawn anew when the search is submitted, when the field is emptied while
// editing, and by the clear button; typing alone fetches nothing. A scan
// button, where the list is of products, reads a barcode into the field and
// submits it as if typed; the camera code loads on the first tap.
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { barcodeOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { Suspense, lazy, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useT } from '../../language';
import { BackArrow, useShowsBackArrow } from './BackArrow';
import './SearchTopBar.css';

const ScanView = lazy(() => import('../scan/ScanView').then((m) => ({ default: m.ScanView })));

export interface SearchTopBarProps {
  /** Hint shown while the field is empty (already translated). */
  hint: string;
  /** Draw anew with this text: submit, emptied field, clear. */
  onSearch?: (text: string) => void;
  /** Overrides onSearch for the keyboard's search key. */
  onSubmit?: (text: string) => void;
  /** Overrides onSearch('') for the clear button and an emptied field. */
  onClear?: () => void;
  /** The back arrow, as the system back action; shown on every screen but the home frame's pages unless said. */
  back?: boolean;
  /** Trailing buttons (an add button, say). */
  end?: ReactNode;
  /** Every change of the text, for screens whose later requests read the field. */
  onChange?: (text: string) => void;
  /** Offers a barcode scan that fills the field and submits it. */
  scan?: boolean;
}

export function SearchTopBar({ hint, onSearch, onSubmit, onClear, back, end, onChange: onText, scan = false }: SearchTopBarProps) {
  const t = useT();
  const [text, setText] = useState('');
  // the cross is part of a drawing: it shows when the list was last drawn with text
  const [drawnWithText, setDrawnWithText] = useState(false);
  const [scanning, setScanning] = useState(false);
  const scanButton = useRef<HTMLButtonElement>(null);

  const submit = (value: string) => {
    setDrawnWithText(value !== '');
    if (onSubmit) onSubmit(value);
    else onSearch?.(value);
  };
  const cleared = () => {
    setDrawnWithText(false);
    if (onClear) onClear();
    else onSearch?.('');
  };

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    submit(text);
  };

  const onChange = (value: string) => {
    setText(value);
    onText?.(value);
    if (value === '' && text !== '') cleared();
  };

  const closeScan = () => {
    setScanning(false);
    scanButton.current?.focus();
  };
  // what typing the code and pressing the search key would do
  const scanned = (code: string) => {
    closeScan();
    onChange(code);
    submit(code);
  };

  const showBack = useShowsBackArrow(back);
  return (
    <IonHeader className="top-bar search-top-bar ion-no-border">
      <IonToolbar>
        {showBack && <BackArrow />}
        <form className="search-field" role="search" onSubmit={onFormSubmit}>
          <IonIcon icon={searchOutline} aria-hidden="true" className="search-field-icon" />
          <input
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => onChange(e.target.value)}
          />
          {drawnWithText && text !== '' && (
            <button
              type="button"
              className="search-field-clear"
              aria-label={t('clear_search')}
              onClick={() => {
                setText('');
                onText?.('');
                cleared();
              }}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          )}
          {scan && (
            <button ref={scanButton} type="button" className="search-field-scan" aria-label={t('scan_barcode')} onClick={() => setScanning(true)}>
              <IonIcon icon={barcodeOutline} aria-hidden="true" />
            </button>
          )}
        </form>
        {scanning && (
          <Suspense fallback={null}>
            <ScanView onCode={scanned} onClose={closeScan} />
          </Suspense>
        )}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      <div className="bottom-app-bar" />
    </IonHeader>
  );
}
