import type { FastifyRequest } from 'fastify';
import { type Routes, customerVisible, idList, unknownRecord, userParam, writeRoute, zoneIds } from '../lib/context';
import { type Fields, Refusal, coordinate, formId, formText, objectBody, searchText, storedText } from '../lib/input';
import { NO_PHOTO, decodePhoto, dropUploaded, storeShopPhoto } from '../lib/photos';
import { CUSTOMER_SELECT, type CustomerRow, customerJson, getCustomer } from '../lib/shapes';
import { distanceMetres, fold, round2 } from '../lib/text';
import { Customer, IdTitle, listOf } from '../lib/records';

type ListParams = { user: string; latitude: string; longitude: string; search?: string };

/** name, phone and address of a customer form, checked */
function identity(f: Fields): { name: string; phone: string; adresse: string } {
  const name = storedText(f, 'name', 120).trim();
  if (!name) throw new Refusal('Le nom du magasin est obligatoire');
  const phone = storedText(f, 'phone', 30).trim();
  if (!/^[0-9+().\s-]*$/.test(phone)) throw new Refusal('Numéro de téléphone invalide');
  return { name, phone, adresse: storedText(f, 'adresse', 200).trim() };
}

/** The company identifier (ICE) of a customer form, as typed; undefined when the form has no such field. */
function iceOf(f: Fields): string | undefined {
  return f.ice === undefined ? undefined : storedText(f, 'ice', 30).trim();
}

/** A position as texts; both empty means none is known. */
function position(f: Fields): { latitude: string; longitude: string } {
  const latitude = formText(f, 'latitude', 40).trim();
  const longitude = formText(f, 'longitude', 40).trim();
  if (latitude === '' && longitude === '') return { latitude, longitude };
  coordinate(latitude, 'Latitude', 90);
  coordinate(longitude, 'Longitude', 180);
  return { latitude, longitude };
}

export const customersRoutes: Routes = (app, { db, uploadsDir, once }) => {
  const form = writeRoute('form');

  // the user's customers, nearest first; those without a known position come last, at distance 0
  const customers = async (req: FastifyRequest<{ Params: ListParams }>) => {
    const u = userParam(db, req.params.user, req);
    const lat = coordinate(req.params.latitude, 'Latitude', 90);
    const lng = coordinate(req.params.longitude, 'Longitude', 180);
    const f = fold(searchText(req.params.search));
    const rows = db.prepare(`${CUSTOMER_SELECT}
      WHERE c.zone_id IN (SELECT value FROM json_each(?))
        AND (? = '' OR instr(fold(c.name), ?) > 0 OR instr(fold(c.adresse), ?) > 0 OR instr(fold(c.phone), ?) > 0
             OR instr(fold(z.title), ?) > 0)`)
      .all(idList(zoneIds(db, u)), f, f, f, f, f) as CustomerRow[];
    const placed = rows.map((c) => {
      const known = c.latitude !== '' && c.longitude !== '';
      const d = known ? distanceMetres(lat, lng, Number(c.latitude), Number(c.longitude)) : Infinity;
      return { c, d };
    });
    placed.sort((a, b) => a.d - b.d || a.c.name.localeCompare(b.c.name, 'fr'));
    return placed.map(({ c, d }) => customerJson(c, Number.isFinite(d) ? round2(d) : 0));
  };
  app.get<{ Params: ListParams }>('/sales/customers/:user/:latitude/:longitude/', listOf(Customer), customers);
  app.get<{ Params: ListParams }>('/sales/customers/:user/:latitude/:longitude/:search', listOf(Customer), customers);

  app.get<{ Params: { user: string } }>('/sales/zones/:user', listOf(IdTitle), async (req) => {
    const u = userParam(db, req.params.user, req);
    return db.prepare('SELECT id, title FROM zones WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(idList(zoneIds(db, u)));
  });

  app.post('/sales/customerAdd', form, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const who = identity(f);
    const pos = position(f);
    const ice = iceOf(f) ?? '';
    const zoneId = formId(f, 'zone_id', 'de zone');
    // the app has no control for the type and always sends 0: the first type then
    const typeId = formText(f, 'customertype_id', 12).trim() === '0'
      ? (db.prepare('SELECT id FROM customer_types ORDER BY id LIMIT 1').get() as { id: number }).id
      : formId(f, 'customertype_id', 'de type de client');
    if (!db.prepare('SELECT 1 FROM zones WHERE id = ?').get(zoneId)) throw new Refusal('Zone inconnue');
    if (!db.prepare('SELECT 1 FROM customer_types WHERE id = ?').get(typeId)) throw new Refusal('Type de client inconnu');
    const photoText = formText(f, 'photo', Infinity);
    formText(f, 'filename', 255);
    const photo = photoText === NO_PHOTO ? null : decodePhoto(photoText);
    let undo = (): void => {};
    try {
      return once.write(req, () => {
        const newId = Number(db.prepare(`INSERT INTO customers (name, customertype_id, zone_id, adresse, statut, phone,
          latitude, longitude, photo, ice, city) VALUES (?, ?, ?, ?, 1, ?, ?, ?, '', ?, 'Casablanca')`)
          .run(who.name, typeId, zoneId, who.adresse, who.phone, pos.latitude, pos.longitude, ice).lastInsertRowid);
        if (photo) {
          const stored = storeShopPhoto(uploadsDir, newId, photo);
          undo = stored.undo;
          db.prepare('UPDATE customers SET photo = ? WHERE id = ?').run(stored.path, newId);
        }
        return { statut: 1, message: 'Client ajouté', customerId: newId };
      });
    } catch (e) {
      undo();
      throw e;
    }
  });

  app.post('/sales/customerEdit', form, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const id = formId(f, 'id', 'de client');
    const who = identity(f);
    const pos = position(f);
    // a form without the field keeps the stored ICE
    const ice = iceOf(f) ?? null;
    return once.write(req, () => {
      if (!customerVisible(db, req, getCustomer(db, id))) throw unknownRecord(req, 'Client inconnu');
      db.prepare('UPDATE customers SET name = ?, phone = ?, adresse = ?, latitude = ?, longitude = ?, ice = COALESCE(?, ice) WHERE id = ?')
        .run(who.name, who.phone, who.adresse, pos.latitude, pos.longitude, ice, id);
      return { statut: 1, message: 'Client modifié', client: customerJson(getCustomer(db, id) as CustomerRow) };
    });
  });

  app.post('/sales/customerPhoto', form, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const id = formId(f, 'customer_id', 'de client');
    const photoText = formText(f, 'photo', Infinity);
    formText(f, 'filename', 255);
    const before = getCustomer(db, id);
    if (!before || !customerVisible(db, req, before)) throw unknownRecord(req, 'Client inconnu');
    const stored = storeShopPhoto(uploadsDir, id, decodePhoto(photoText));
    let answer;
    try {
      answer = once.write(req, () => {
        if (!db.prepare('UPDATE customers SET photo = ? WHERE id = ?').run(stored.path, id).changes) {
          throw new Refusal('Client inconnu');
        }
        return { statut: 1, message: 'Photo enregistrée', img: stored.path };
      });
    } catch (e) {
      stored.undo();
      throw e;
    }
    dropUploaded(uploadsDir, before.photo);
    return answer;
  });
};
