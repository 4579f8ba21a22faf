import type { Plugin } from 'vite';

export function startAfterFirstPaint(): Plugin;
export function precacheList(outDir: string): string[];
export function serviceWorkerPrecache(): Plugin;
