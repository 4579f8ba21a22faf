import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Routes } from '../lib/context';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

// pictures of products and shops; names are the server's own, so anything else is simply not there
export const uploadsRoutes: Routes = (app, { uploadsDir }) => {
  app.get<{ Params: { folder: string; file: string } }>('/uploads/:folder/:file', async (req, reply) => {
    const { folder, file } = req.params;
    const m = /^[a-z0-9][a-z0-9-]{0,40}\.(png|jpg)$/.exec(file);
    if (!['products', 'shops'].includes(folder) || !m) return reply.code(404).send({ message: 'Image introuvable' });
    try {
      const bytes = await readFile(join(uploadsDir, folder, file));
      return reply.type(TYPES[m[1]]).header('Cache-Control', 'public, max-age=300').send(bytes);
    } catch {
      return reply.code(404).send({ message: 'Image introuvable' });
    }
  });
};
