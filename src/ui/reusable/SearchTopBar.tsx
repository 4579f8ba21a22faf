// The top bar of list screens whose title is a search field. The list is
// drawn anew when the search is submitted, when the field is emptied while
// editing, and by the clear button. Where the screen searches as the user
// types, a pause in typing submits the text too: one search for the final
// text, none for the letters on the way. A scan button, where the list is of
// products, reads a barcode into the field and submits it as if typed; the
// camera code loads on the first tap.
import { IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from './ionic_shell';
import { barcodeOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { Suspense, lazy, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useT } from '../../language';
import { BackArrow, useShowsBackArrow } from './BackArrow';
import { ScreenHeading } from './ScreenHeading';
import './SearchTopBar.css';

/** How long typing must pause before the text is searched. */
export const TYPING_PAUSE_MS = 300;

const ScanView = lazy(() => import('../scan/ScanView').then((m) => ({ default: m.ScanView })));

export interface SearchTopBarProps {
  /** The screen's name, said as its heading (the field is what is drawn). */
  title: string;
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
  /** Submits the text once typing pauses, as the search key would (without closing the keyboard). */
  asYouType?: boolean;
}

export function SearchTopBar({
  title,
  hint,
  onSearch,
  onSubmit,
  onClear,
  back,
  end,
  onChange: onText,
  scan = false,
  asYouType = false,
}: SearchTopBarProps) {
  const t = useT();
  const [text, setText] = useState('');
  // the cross is part of a drawing: it shows when the list was last drawn with text
  const [drawnWithText, setDrawnWithText] = useState(false);
  const [scanning, setScanning] = useState(false);
  const scanButton = useRef<HTMLButtonElement>(null);
  // the search waiting for a pause in typing, and the text last searched
  const pause = useRef<number | undefined>(undefined);
  const searched = useRef('');
  const cancelPause = () => {
    window.clearTimeout(pause.current);
    pause.current = undefined;
  };
  useEffect(() => cancelPause, []);

  const submit = (value: string) => {
    cancelPause();
    searched.current = value;
    setDrawnWithText(value !== '');
    if (onSubmit) onSubmit(value);
    else onSearch?.(value);
  };
  // the pause submits with the screen's handlers of its own time
  const latestSubmit = useRef(submit);
  useEffect(() => {
    latestSubmit.current = submit;
  });
  const cleared = () => {
    cancelPause();
    searched.current = '';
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
    else if (asYouType) {
      cancelPause();
      // back to the text on screen: nothing to search again
      if (value === searched.current) return;
      pause.current = window.setTimeout(() => latestSubmit.current(value), TYPING_PAUSE_MS);
    }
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
      <ScreenHeading unseen>{title}</ScreenHeading>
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
