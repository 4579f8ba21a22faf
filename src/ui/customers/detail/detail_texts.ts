// Names of the navigation apps, the same in every language.
export const WAZE = 'Waze';
export const MAPS = 'Maps';
