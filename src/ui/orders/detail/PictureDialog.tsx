// The customer's photo as wide as the screen; a tap outside or "OK" closes it.
import { useEffect, useRef } from 'react';
import { NetworkImage } from '../../reusable/NetworkImage';

export function PictureDialog({ url, alt, onClose }: { url: string; alt: string; onClose: () => void }) {
  // Read at render time with no resize listener. The height follows from it: a width of 390 gives
  // Math.round(390 * 1.7) = 663.
  const width = window.innerWidth;
  const ok = useRef<HTMLButtonElement>(null);
  // Focus moves to "OK" once, on mount, so Enter closes the dialog straight away.
  useEffect(() => ok.current?.focus(), []);
  // Clicks inside the dialog stop there; otherwise they would bubble to the backdrop and close it.
  // "OK" calls onClose itself, and the stop keeps it from being called twice.
  return (
    <div className="picture-dialog-backdrop" onClick={onClose} data-testid="picture-dialog">
      <div className="picture-dialog" role="dialog" aria-modal="true" aria-label={alt} onClick={(e) => e.stopPropagation()}>
        <NetworkImage url={url} width={width} height={Math.round(width * 1.7)} alt={alt} />
        <button ref={ok} type="button" className="picture-dialog-ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
