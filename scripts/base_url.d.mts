export function checkBaseUrl(url: string): void;
export function checkBuildBaseUrl(command: 'build' | 'serve', url: string): void;
