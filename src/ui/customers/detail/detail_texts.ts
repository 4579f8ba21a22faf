// Fixed texts of the customer detail (not translated).
export const PHONE_UNAVAILABLE = 'Téléphone indisponible';
export const ADDRESS_UNSPECIFIED = 'addresse non spécifié';
export const WAZE = 'Waze';
export const MAPS = 'Maps';
