import type { Server } from 'node:http';

export function serveStatic(root: string, port: number, host?: string, options?: { gzip?: boolean; plain?: boolean }): Promise<Server>;

export function spawnPlainStaticServer(root: string, port: number): Promise<{ close(): void }>;
