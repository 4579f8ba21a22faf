// App-wide state as a screen reads it: it redraws for the keys it names, and
// not at all while another screen is on top of it.
import { useGlobals, type Globals } from '../config/globals';
import { useIsTopScreen } from './navigation';

export function useScreenGlobals(...keys: (keyof Globals)[]): Globals {
  return useGlobals(keys, !useIsTopScreen());
}
