// The splash: a tick on each of its three seconds, counted from the page's own
// splash, then the home frame or the sign-in screen. It starts the session
// restore and leaves once both the three seconds and the restore are over: on
// a phone slow enough to boot past the three seconds, leaving at once would
// show a signed-in user the sign-in screen. A signed-in user's first list is
// requested as soon as the restore has found them, while the splash shows.
import { useEffect, useState } from 'react';
import { globals } from '../../config/globals';
import { restoreSession } from '../../config/session';
import { startListWorkerEarly } from '../../platform/list_worker';
import { statusBar } from '../../platform/orientation';
import { nav, useBackHandler } from '../navigation';
import { ScreenHeading } from '../reusable/ScreenHeading';
import { Screens, preloadHome, requestHomeAhead } from '../screens';
import { secondsLeft, splashOrigin, untilNextTick } from './splash_clock';

export function SplashScreenPage() {
  const [origin] = useState(() => splashOrigin());
  const [second, setSecond] = useState(() => secondsLeft(performance.now() - origin));

  useBackHandler(() => true);

  useEffect(() => {
    void statusBar('transparent');
    const restored = restoreSession().catch(() => undefined);
    // the first list's request goes out before the frame's own code is asked for, which would hold it up on a slow link
    void restored.then(() => {
      if (globals.isConnected) {
        // its file asked first, before the home frame's many
        if (globals.userInfos) startListWorkerEarly();
        requestHomeAhead();
      }
      preloadHome();
    });
    let live = true;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = performance.now() - origin;
      const left = secondsLeft(elapsed);
      setSecond(left);
      if (left > 0) {
        timer = setTimeout(tick, untilNextTick(elapsed));
        return;
      }
      void restored.then(() => {
        if (live) nav.replace(globals.isConnected ? <Screens.Home /> : <Screens.Signin />);
      });
    };
    timer = setTimeout(tick, untilNextTick(performance.now() - origin));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [origin]);

  return (
    <div className="ion-page splash" data-testid="splash" data-second={second}>
      <ScreenHeading>
        <img src="assets/images/logo_horizontal.png" alt="Corvane" className="splash-logo" />
      </ScreenHeading>
    </div>
  );
}
