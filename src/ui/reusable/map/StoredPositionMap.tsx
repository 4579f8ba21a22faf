// A customer's stored position on a map, or the fixed text when the customer
// has none that can be read.
import { MapView } from './MapView';
import { LOCATION_UNAVAILABLE, storedPosition } from './geo';
import type { Customers } from '../../../models/records';

interface Props {
  customer: Pick<Customers, 'latitude' | 'longitude'>;
  height?: number;
  loadingOverlay?: boolean;
  label?: string;
  onMarked?: () => void;
}

export function StoredPositionMap({ customer, height = 200, loadingOverlay = false, label, onMarked }: Props) {
  const position = storedPosition(customer);
  if (!position) {
    return (
      <p className="location-unavailable" data-testid="location-unavailable">
        {LOCATION_UNAVAILABLE}
      </p>
    );
  }
  return <MapView position={position} markerId="marker1" height={height} loadingOverlay={loadingOverlay} zoomButtons label={label} onMarked={onMarked} />;
}
