import type { Plugin } from 'vite';

export function precacheList(outDir: string, later?: readonly string[]): string[];
export function screenFiles(bundle: import('vite').Rollup.OutputBundle, screenModules: Set<string>): string[];
export function serviceWorkerPrecache(options: { laterModule: string; laterFiles: string[] }): Plugin;
