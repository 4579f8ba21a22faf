// The phone's position for the delivery round's distances: asked at each
// drawing of the list, without any fallback screen. A refusal or a failure
// leaves the last position known (none at first), and says nothing.
import { useCallback, useState } from 'react';
import type { LatLngLiteral } from '../../reusable/map/geo';
import { usePositionRequest } from '../../reusable/position';
import { useLatestRequest } from '../../reusable/use_latest_request';

export function useRoundPosition(): { position: LatLngLiteral | null; request: () => void } {
  const requestPosition = usePositionRequest('none');
  const { start } = useLatestRequest();
  const [position, setPosition] = useState<LatLngLiteral | null>(null);
  const request = useCallback(() => {
    const current = start();
    requestPosition().then(
      (p) => {
        if (current()) setPosition({ lat: p.latitude, lng: p.longitude });
      },
      () => undefined,
    );
  }, [requestPosition, start]);
  return { position, request };
}
