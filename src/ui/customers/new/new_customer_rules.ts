// Plain rules of the new-customer form.
import { decimalText, type CustomerCreateFields } from '../../../controllers/api_customers';
import type { Zones } from '../../../models/records';
import type { PickedPhoto } from '../../reusable/photo';

/** What a customer without a photo is sent with. */
export const NO_PHOTO = { base64: 'nothing', fileName: 'text' } as const;

/** Choosing a title selects the first zone that has it. */
export function zoneIdForTitle(zones: readonly Zones[], title: string): number {
  return zones.find((z) => z.title === title)?.id ?? 0;
}

export interface NewCustomerForm {
  name: string;
  phone: string;
  adresse: string;
  latitude: number;
  longitude: number;
  zoneId: number;
  photo: Pick<PickedPhoto, 'base64' | 'fileName'> | null;
  ice: string;
}

/** The creation fields; the customer type is always 0. */
export function createFields(f: NewCustomerForm): CustomerCreateFields {
  return {
    name: f.name,
    phone: f.phone,
    adresse: f.adresse,
    latitude: decimalText(f.latitude),
    longitude: decimalText(f.longitude),
    zoneId: String(f.zoneId),
    customertypeId: '0',
    photo: f.photo?.base64 ?? NO_PHOTO.base64,
    filename: f.photo?.fileName ?? NO_PHOTO.fileName,
    ice: f.ice,
  };
}
