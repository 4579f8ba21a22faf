import type { Plugin } from 'vite';

export function inlineScriptHashes(html: string): string[];
export function sourceOf(url: string, name: string): string;
export function policyFor(parts: { server: string; tiles: string; scriptHashes: string[] }): string;
export function withPolicy(html: string, origins: { server: string; tiles: string }): string;
export function contentSecurityPolicy(): Plugin;
