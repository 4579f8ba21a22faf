import type { Plugin } from 'vite';

export function precacheList(outDir: string): string[];
export function serviceWorkerPrecache(): Plugin;
