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

export function NetworkImage({ url, height = 0, width = 0, alt = '', className }: Props) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState('loading');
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
          onError={() => setState('error')}
        />
      )}
    </span>
  );
}
