// Toasts, the same for every screen (the dialogs are in dialogs.ts).
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { useT } from '../../language';
import { holdToastRoom } from './toast_room';

export const SHORT_TOAST_MS = 2000;

export interface ToastOptions {
  message: string;
  duration: number;
  /** A look of the app's (the white-on-red of failures). */
  cssClass?: string;
  color?: string;
  onDidDismiss?: () => void;
}

/** The services' fixed French texts, by their translation key. */
const FIXED_TEXT_KEYS: Readonly<Record<string, string>> = {
  [CONNECTION_PROBLEM]: 'connection_problem',
};

/**
 * A message as the user reads it: a service's fixed text in the user's
 * language, anything else (the server's own words) as it came.
 */
export function useSay(): (message: string) => string {
  const t = useT();
  return useCallback((message: string) => {
    const key = FIXED_TEXT_KEYS[message];
    return (key && t(key)) || message;
  }, [t]);
}

/** Lets go of every toast still showing; resolves once they have gone. */
async function dismissToasts(): Promise<void> {
  const shown = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(shown.map((t) => t.dismiss().catch(() => false)));
}

/**
 * Every toast of the app: at the bottom, above the shown screen's bottom
 * controls and letting taps through to them; a new one replaces any still
 * showing.
 */
export function useToast(): (options: ToastOptions) => void {
  const [present] = useIonToast();
  const say = useSay();
  return useCallback(
    (options: ToastOptions) => {
      void dismissToasts().then(() => {
        const release = holdToastRoom();
        return present({
          message: say(options.message),
          duration: options.duration,
          color: options.color,
          position: 'bottom',
          cssClass: options.cssClass ? ['app-toast', options.cssClass] : 'app-toast',
          onDidDismiss: () => {
            release();
            options.onDidDismiss?.();
          },
        }).catch(release);
      });
    },
    [present, say],
  );
}

/** A short toast message at the bottom of the screen. */
export function useShortToast(): (message: string) => void {
  const toast = useToast();
  return useCallback(
    (message: string) => toast({ message, duration: SHORT_TOAST_MS, cssClass: 'short-toast' }),
    [toast],
  );
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
