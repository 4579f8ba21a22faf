import type { Plugin } from 'vite';

export function startAfterFirstPaint(): Plugin;
export function precacheList(outDir: string, later?: readonly string[]): string[];
export function serviceWorkerPrecache(options: { laterModule: string; laterFiles: string[] }): Plugin;
