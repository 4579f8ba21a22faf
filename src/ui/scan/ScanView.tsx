// The full-screen camera view of a barcode scan: the camera, a frame to aim
// with and a cancel button. The first barcode read closes it and is handed
// on; a camera that is refused or missing closes it with a message. Closing
// it in any way lets the camera go.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../language';
import { ScanUnavailable, scansNatively, startScan, type ScanRefusal, type ScanSession } from '../../platform/barcode';
import { useShortToast } from '../reusable/feedback';
import { useBackHandler, useIsTopScreen } from '../navigation';
import { scannedText } from './scanned_text';
import './scan.css';

export interface ScanViewProps {
  /** A barcode was read: its text, ready for the search field. */
  onCode: (code: string) => void;
  /** Cancelled, or no scan could start. */
  onClose: () => void;
}

const REFUSAL_KEYS: Record<ScanRefusal, string> = {
  denied: 'scan_denied',
  no_camera: 'scan_no_camera',
  failed: 'scan_failed',
};

export function ScanView({ onCode, onClose }: ScanViewProps) {
  const t = useT();
  const toast = useShortToast();
  const video = useRef<HTMLVideoElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const native = scansNatively();

  // the scan runs once per opening; the latest callbacks are read when it ends
  const latest = useRef({ onCode, onClose, refused: (reason: ScanRefusal) => toast(t(REFUSAL_KEYS[reason])) });
  useLayoutEffect(() => {
    latest.current = { onCode, onClose, refused: (reason) => toast(t(REFUSAL_KEYS[reason])) };
  });

  useEffect(() => {
    let session: ScanSession | null = null;
    let over = false;
    startScan(video.current, (raw) => {
      const code = scannedText(raw);
      if (over || code === '') return;
      over = true;
      session?.stop();
      latest.current.onCode(code);
    }).then(
      (started) => {
        if (over) started.stop();
        else session = started;
      },
      (e: unknown) => {
        if (over) return;
        over = true;
        latest.current.refused(e instanceof ScanUnavailable ? e.reason : 'failed');
        latest.current.onClose();
      },
    );
    return () => {
      over = true;
      session?.stop();
    };
  }, []);

  useEffect(() => cancel.current?.focus(), []);

  // a screen that is not shown keeps no camera open
  const top = useIsTopScreen();
  useEffect(() => {
    if (!top) latest.current.onClose();
  }, [top]);

  useBackHandler(() => {
    onClose();
    return true;
  });

  return createPortal(
    <div
      className={`scan-view${native ? ' scan-view-native' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={t('scan_barcode')}
      data-testid="scan-view"
    >
      {!native && <video ref={video} className="scan-video" muted playsInline aria-hidden="true" />}
      <div className="scan-aim" aria-hidden="true" />
      <p className="scan-hint">{t('scan_hint')}</p>
      <button ref={cancel} type="button" className="scan-cancel" onClick={onClose}>
        {t('cancel')}
      </button>
    </div>,
    document.body,
  );
}
