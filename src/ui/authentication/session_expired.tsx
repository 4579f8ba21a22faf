// The server refused the session (HTTP 401): back to the sign-in, saying why.
// Drafts and the outbox stay for the same user's next sign-in, which sends
// what waits and offers the draft back.
import { flushDrafts, holdDraftDrops } from '../../config/drafts';
import { globals, setGlobal } from '../../config/globals';
import { endRefusedSession } from '../../config/session';
import { resetDraftOffer } from '../drafts/use_offer_draft';
import { nav } from '../navigation';
import { Screens } from '../screens';

let ending = false;

export async function sessionExpired(): Promise<void> {
  // one 401 is enough: the others of the same moment find the user signed out
  if (ending || !globals.isConnected) return;
  ending = true;
  try {
    flushDrafts();
    // the screens closing now keep their drafts; the sign-in screen lets go of this once drawn
    holdDraftDrops(true);
    setGlobal('isConnected', false);
    await endRefusedSession();
    resetDraftOffer();
    nav.resetTo(<Screens.Signin expired />);
  } finally {
    ending = false;
  }
}
