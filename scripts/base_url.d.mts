export function checkBaseUrl(url: string): void;
