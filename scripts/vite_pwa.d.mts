import type { Plugin } from 'vite';

export function precacheList(outDir: string): string[];
export function screenFiles(bundle: import('vite').Rollup.OutputBundle, screenModules: Set<string>): string[];
export function serviceWorkerPrecache(): Plugin;
