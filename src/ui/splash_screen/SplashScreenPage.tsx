// The splash: three one-second ticks, then the home frame or the sign-in screen.
// It starts the session restore but does not wait for it.
import { useEffect, useRef, useState } from 'react';
import { globals } from '../../config/globals';
import { restoreSession } from '../../config/session';
import { statusBar } from '../../platform/orientation';
import { nav, useBackHandler } from '../navigation';
import { LazyHomePage, preloadHome } from '../home/lazy_home';
import { SigninPage } from '../authentication/signin/SigninPage';

export const SPLASH_SECONDS = 3;

export function SplashScreenPage() {
  const [second, setSecond] = useState(SPLASH_SECONDS);
  const secondRef = useRef(SPLASH_SECONDS);

  useBackHandler(() => true);

  useEffect(() => {
    void statusBar('transparent');
    void restoreSession();
    preloadHome();
    if (secondRef.current === 0) return;
    const timer = setInterval(() => {
      secondRef.current -= 1;
      setSecond(secondRef.current);
      if (secondRef.current !== 0) return;
      clearInterval(timer);
      nav.replace(globals.isConnected ? <LazyHomePage /> : <SigninPage />);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <div className="ion-page splash" data-testid="splash" data-second={second}>
      <img src="assets/images/logo_horizontal.png" alt="Corvane" className="splash-logo" />
    </div>
  );
}
