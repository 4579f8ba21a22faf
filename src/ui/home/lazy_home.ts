// The home frame and its tabs load after the sign-in screen; the splash starts
// fetching them so the switch is instant.
import { lazyScreen } from '../navigation';

const load = () => import('./HomePage').then((m) => ({ default: m.HomePage }));

export const LazyHomePage = lazyScreen(load);

export function preloadHome(): void {
  void load();
}
