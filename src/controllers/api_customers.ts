// The signed-in user's customers and zones, and the three customer actions.
import { GLOBALE_URL } from '../config/constant';
import { currentUserId } from '../config/globals';
import { decodeResult, decodeZones, pictureUrl } from '../models/decode';
import { customersJob } from '../models/list_answers';
import { asObj, int, objField, parseStrict, plain, str } from '../models/json';
import type { Customers, ResultMap, Zones } from '../models/records';
import { CONNECTION_PROBLEM, httpGet, httpPostForm, seg, type RequestOptions } from './http';
import { fetchList } from './list_decoding';
import { keptKey } from '../offline/answer_cache';

/**
 * A coordinate as the server expects it: the shortest decimal text that reads
 * back as the same number, never in exponent form, a whole number keeping ".0"
 * (33 → "33.0"). Not-a-number and infinities have no such text.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  const e = text.indexOf('e');
  if (e >= 0) text = expandExponent(text.slice(0, e), Number(text.slice(e + 1)));
  return text.includes('.') ? text : `${text}.0`;
}

function expandExponent(mantissa: string, exponent: number): string {
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const intLength = (point < 0 ? unsigned.length : point) + exponent;
  let out: string;
  if (intLength <= 0) out = `0.${'0'.repeat(-intLength)}${digits}`;
  else if (intLength >= digits.length) out = digits + '0'.repeat(intLength - digits.length);
  else out = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return negative ? `-${out}` : out;
}

export function listCustomersPath(userId: number, latitude: string, longitude: string, search: string): string {
  return `/sales/customers/${seg(String(userId))}/${seg(latitude)}/${seg(longitude)}/${seg(search)}`;
}

/** The customers request as kept: the position changes with every fetch, so it is left out. */
export function customersKeptRequest(search: string): string {
  return `/sales/customers/${seg(search)}`;
}

export interface CustomerCreateResult extends ResultMap {
  /** The new customer, built here from what was sent; only on success. */
  customer?: Customers;
}

export interface CustomerEditResult extends ResultMap {
  /** The server's customer object (empty on failure). */
  client: Record<string, unknown>;
}

export interface CustomerPhotoResult extends ResultMap {
  /** Full address of the stored image; "not" on failure. */
  img: string;
}

export interface CustomerCreateFields {
  name: string;
  phone: string;
  adresse: string;
  latitude: string;
  longitude: string;
  zoneId: string;
  customertypeId: string;
  photo: string;
  filename: string;
  /** The company identifier, as typed. */
  ice: string;
}

export interface FormRequest {
  path: string;
  form: Record<string, string>;
}

export function customerCreateRequest(f: CustomerCreateFields): FormRequest {
  return {
    path: '/sales/customerAdd',
    form: {
      name: f.name,
      phone: f.phone,
      adresse: f.adresse,
      latitude: f.latitude,
      longitude: f.longitude,
      zone_id: f.zoneId,
      customertype_id: f.customertypeId,
      photo: f.photo,
      filename: f.filename,
      ice: f.ice,
    },
  };
}

export function customerEditRequest(
  id: number,
  name: string,
  phone: string,
  adresse: string,
  latitude: number | null,
  longitude: number | null,
  ice: string,
): FormRequest {
  // a customer without a known position is saved without one (empty texts)
  return {
    path: '/sales/customerEdit',
    form: {
      id: String(id),
      name,
      phone,
      adresse,
      latitude: latitude === null ? '' : decimalText(latitude),
      longitude: longitude === null ? '' : decimalText(longitude),
      ice,
    },
  };
}

export function customerPhotoRequest(customerId: number, photo: string, filename: string): FormRequest {
  return { path: '/sales/customerPhoto', form: { customer_id: String(customerId), photo, filename } };
}

export class ApiCustomers {
  /**
   * Customers in the server's order, each with its distance from the position
   * sent. Kept on the phone per search: without a network the last answer for
   * the search comes back (keptAt), with its distances from where it was asked.
   */
  async listCustomers(search: string, latitude: string, longitude: string, opts?: RequestOptions): Promise<Customers[]> {
    const user = currentUserId();
    const path = listCustomersPath(user, latitude, longitude, search);
    return fetchList(path, customersJob(GLOBALE_URL), { ...opts, keep: keptKey(user, customersKeptRequest(search)) });
  }

  async listZones(opts?: RequestOptions): Promise<Zones[]> {
    const answer = await httpGet(`/sales/zones/${seg(String(currentUserId()))}`, opts);
    const tree = parseStrict(answer.text);
    if (answer.status !== 200) return [];
    return decodeZones(tree);
  }

  async customerCreate(f: CustomerCreateFields): Promise<CustomerCreateResult> {
    const { path, form } = customerCreateRequest(f);
    const answer = await httpPostForm(path, form);
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM };
    const body = asObj(parseStrict(answer.text), '$');
    const result = decodeResult(body);
    if (result.statut !== 1) return { statut: 0, message: result.message };
    const zoneId = Number.parseInt(f.zoneId, 10);
    const customer: Customers = {
      id: int(body, 'customerId', '$'),
      name: f.name,
      customertype: { title: 'client' },
      zone: { id: Number.isSafeInteger(zoneId) ? zoneId : 0, title: '' },
      adresse: f.adresse,
      statut: 1,
      phone: f.phone,
      latitude: f.latitude,
      longitude: f.longitude,
      photo: '',
      ice: f.ice,
      city: '',
      proximite: 0,
    };
    return { statut: 1, customer, message: result.message };
  }

  async editCustomer(...fields: Parameters<typeof customerEditRequest>): Promise<CustomerEditResult> {
    const { path, form } = customerEditRequest(...fields);
    const answer = await httpPostForm(path, form);
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM, client: {} };
    const body = asObj(parseStrict(answer.text), '$');
    const result = decodeResult(body);
    if (result.statut !== 1) return { statut: 0, message: result.message, client: {} };
    const client = plain(objField(body, 'client', '$')) as Record<string, unknown>;
    return { statut: 1, message: result.message, client };
  }

  async customerPhoto(customerId: number, photo: string, filename: string): Promise<CustomerPhotoResult> {
    const { path, form } = customerPhotoRequest(customerId, photo, filename);
    const answer = await httpPostForm(path, form);
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM, img: 'not' };
    const body = asObj(parseStrict(answer.text), '$');
    const result = decodeResult(body);
    if (result.statut !== 1) return { statut: 0, message: result.message, img: 'not' };
    return { statut: 1, message: result.message, img: pictureUrl(GLOBALE_URL, str(body, 'img', '$')) };
  }
}
