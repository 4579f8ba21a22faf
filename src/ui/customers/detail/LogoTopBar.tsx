// Pieces shared by the customer screens pushed from the detail.
import { useCallback } from 'react';
import { nav, useScreenAlive } from '../../navigation';
import { TopBar } from '../../reusable';
import './common.css';

/** The white top bar with the logo and the back arrow; `heading` names the screen. */
export function LogoTopBar({ heading }: { heading: string }) {
  return <TopBar back heading={heading} title={<img src="assets/images/logo_horizontal.png" alt="Corvane" className="logo-title" height={24} />} />;
}

/**
 * Closes the calling screen, but only while it is still shown: an answer that
 * arrives after the user went back must not close the screen beneath.
 */
export function useCloseSelf(): () => boolean {
  const alive = useScreenAlive();
  return useCallback(() => {
    if (!alive()) return false;
    nav.pop();
    return true;
  }, [alive]);
}
