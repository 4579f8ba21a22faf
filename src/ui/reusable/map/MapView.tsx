// The map with one marker, as every screen shows it. Leaflet itself loads on
// first use, in the chunk of the screen that draws a map.
import { IonSpinner } from '@ionic/react';
import { Suspense, lazy } from 'react';
import type { LatLngLiteral, MarkerId } from './geo';

export interface MapViewProps {
  /** The position marked once the map is ready; absent until known. */
  position?: LatLngLiteral | null;
  markerId: MarkerId;
  height: number | string;
  /** Grey cover with a spinner until the marker is placed. */
  loadingOverlay?: boolean;
  /** A tap puts the marker where the finger was, and says where through `onMarkerMoved`. */
  tapMovesMarker?: boolean;
  /** Where a tap put the marker; the screen keeps it as its position. */
  onMarkerMoved?: (at: LatLngLiteral) => void;
  /** The phone's own position as a dot (when permission is already granted). */
  myLocation?: boolean;
  zoomButtons?: boolean;
  /** Accessible name of the map region. */
  label?: string;
  onMarked?: () => void;
}

const LeafletMap = lazy(() => import('./LeafletMap'));

function MapPlaceholder({ height, spinner }: { height: number | string; spinner: boolean }) {
  return (
    <div className="map-view" style={{ height, position: 'relative', background: '#eeeeee' }}>
      {spinner && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
}

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<MapPlaceholder height={props.height} spinner={props.loadingOverlay ?? false} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
