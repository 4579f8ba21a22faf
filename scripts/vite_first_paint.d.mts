import type { Plugin } from 'vite';

export function startAfterFirstPaint(): Plugin;
