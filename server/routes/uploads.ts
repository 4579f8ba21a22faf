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
    let bytes: Buffer;
    try {
      bytes = await readFile(join(uploadsDir, folder, file));
    } catch (e) {
      // a picture that is not there is a 404; one the disk cannot give is a fault (500), which a
      // client may ask again later rather than take as gone
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return reply.code(404).send({ message: 'Image introuvable' });
      throw e;
    }
    return reply.type(TYPES[m[1]]).header('Cache-Control', 'public, max-age=300').send(bytes);
  });
};
