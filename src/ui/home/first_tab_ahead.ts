// The list of the home frame's first page, requested while the splash shows:
// this module loads on its own, ahead of the frame's code, so the request does
// not wait for it; the page takes the request over once it is drawn.
import { globals } from '../../config/globals';
import { ROLE_DELIVERY } from '../../models/records';
import { requestSalesPendingAhead } from '../tabs/home_tab/pending_ahead';

/** A delivery user's page asks for the sales users first, so nothing goes ahead for it. */
export function requestFirstTabAhead(): void {
  if (globals.userInfos?.roleId !== ROLE_DELIVERY) requestSalesPendingAhead();
}
