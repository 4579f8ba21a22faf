// A server image: empty while it loads and when it cannot be had, never a
// broken-image sign. The browser's HTTP cache (and the service worker) keep it.
// An empty URL is a record without a picture (see pictureUrl): the placeholder
// alone, and no request.
import { useState } from 'react';

interface Props {
  url: string;
  height?: number;
  width?: number;
  alt?: string;
  className?: string;
}

// Pictures that failed lately. A long list repeats its customers: without
// this, each card drawn while scrolling would ask again for a picture that has
// just failed, and draw itself twice. Forgotten after a while, and all at once
// when the network comes back.
const FAILED_FOR_MS = 60_000;
const FAILED_KEPT = 200;
const failedAt = new Map<string, number>();
let watchingOnline = false;

/** Whether `url` failed within the last minute (and the network has not come back since). */
export function failedLately(url: string, now = Date.now()): boolean {
  const at = failedAt.get(url);
  if (at === undefined) return false;
  if (now - at < FAILED_FOR_MS) return true;
  failedAt.delete(url);
  return false;
}

/** Notes that `url` could not be had; the oldest notes go beyond the few kept. */
export function noteFailed(url: string, now = Date.now()): void {
  if (!watchingOnline && typeof window !== 'undefined') {
    watchingOnline = true;
    window.addEventListener('online', () => failedAt.clear());
  }
  failedAt.delete(url);
  failedAt.set(url, now);
  if (failedAt.size > FAILED_KEPT) failedAt.delete(failedAt.keys().next().value!);
}

type Shown = 'loading' | 'ok' | 'error';
const firstState = (url: string): Shown => (url !== '' && failedLately(url) ? 'error' : 'loading');

export function NetworkImage({ url, height = 0, width = 0, alt = '', className }: Props) {
  const [state, setState] = useState<Shown>(() => firstState(url));
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(firstState(url));
  }
  const sized = height !== 0;
  const box: React.CSSProperties = sized
    ? { width, height }
    : width !== 0
      ? { width }
      : { width: '100%', height: '100%' };
  const placeholder = sized ? {} : { background: '#EEEEEE' };
  return (
    <span className={`network-image ${className ?? ''}`} style={{ ...box, ...(state === 'ok' ? {} : placeholder) }}>
      {state !== 'error' && url !== '' && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          width={width || undefined}
          height={height || undefined}
          style={{ ...box, objectFit: 'cover', visibility: state === 'ok' ? 'visible' : 'hidden' }}
          onLoad={() => setState('ok')}
          onError={() => {
            noteFailed(url);
            setState('error');
          }}
        />
      )}
    </span>
  );
}
