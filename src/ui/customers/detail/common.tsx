// Pieces shared by the customer screens pushed from the detail.
import { useCallback, useEffect, useRef } from 'react';
import { nav, useIsTopScreen } from '../../navigation';
import { TopBar } from '../../reusable';
import './common.css';

/** The white top bar with the logo and the back arrow. */
export function LogoTopBar() {
  return <TopBar back title={<img src="assets/images/logo_horizontal.png" alt="Corvane" className="logo-title" height={24} />} />;
}

/**
 * Closes the calling screen, but only while it is still shown: an answer that
 * arrives after the user went back must not close the screen beneath.
 */
export function useCloseSelf(): () => boolean {
  const isTop = useIsTopScreen();
  const topRef = useRef(isTop);
  topRef.current = isTop;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!alive.current || !topRef.current) return false;
    nav.pop();
    return true;
  }, []);
}
