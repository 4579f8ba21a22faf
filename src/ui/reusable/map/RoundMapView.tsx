// Several numbered stops and the phone on one map; Leaflet loads on first use.
import { IonSpinner } from '@ionic/react';
import { Suspense, lazy } from 'react';
import type { LatLngLiteral } from './geo';

export interface RoundStop {
  /** The stop's number in the list. */
  number: number;
  at: LatLngLiteral;
  title: string;
  code: string;
}

export interface RoundMapViewProps {
  stops: readonly RoundStop[];
  phone: LatLngLiteral | null;
  height: number | string;
  label?: string;
  /** A second tap on the stop at this index of `stops`. */
  onOpen: (index: number) => void;
}

const LeafletRoundMap = lazy(() => import('./LeafletRoundMap'));

export function RoundMapView(props: RoundMapViewProps) {
  return (
    <Suspense
      fallback={
        <div className="map-view map-view-overlay" style={{ height: props.height }}>
          <IonSpinner name="crescent" />
        </div>
      }
    >
      <LeafletRoundMap {...props} />
    </Suspense>
  );
}
