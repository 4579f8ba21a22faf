// Daily reports: the signed-in user's reports, the orders of one report, and
// the creation request. The server picks a new report's orders itself, so the
// creation body names the user only.
import { GLOBALE_URL } from '../config/constant';
import { currentUserId, setGlobal } from '../config/globals';
import { decodeResult } from '../models/decode';
import { ordersJob, reportsJob } from '../models/list_answers';
import { parseStrict } from '../models/json';
import type { Orders, Reports, ResultMap } from '../models/records';
import { CONNECTION_PROBLEM, httpPostJson, seg, type RequestOptions } from './http';
import { fetchList } from './list_decoding';

export class ApiReports {
  /**
   * Rejects on a connection failure or an answer that is not a list of
   * reports; `myReports` then stays empty. Each call installs its own list
   * once decoded, so the call that finishes last owns `myReports`.
   */
  async reportsList(search: string, opts?: RequestOptions): Promise<Reports[]> {
    setGlobal('myReports', []);
    const reports = await fetchList(`/sales/reportsList/${currentUserId()}/${seg(search)}`, reportsJob, opts);
    setGlobal('myReports', reports);
    return reports;
  }

  async reportDetails(reportId: number, opts?: RequestOptions): Promise<Orders[]> {
    setGlobal('myOrderInInstance', []);
    const orders = await fetchList(`/sales/reportDetails/${Math.trunc(reportId)}`, ordersJob(GLOBALE_URL, 'report'), opts);
    setGlobal('myOrderInInstance', orders);
    return orders;
  }

  /** Rejects on a connection failure or a 200 answer that is not the action envelope. */
  async createReport(): Promise<ResultMap> {
    const userId = currentUserId();
    const answer = await httpPostJson(`/sales/addReport/${userId}`, { user_id: userId });
    if (answer.status !== 200) return { statut: 0, message: CONNECTION_PROBLEM };
    return decodeResult(parseStrict(answer.text));
  }
}
