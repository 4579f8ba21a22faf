// Toasts and dialogs, the same for every screen.
import { useIonAlert, useIonLoading, useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';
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

/**
 * A dialog without a title is named by its message, which then is not read a
 * second time as its description.
 */
function nameOf(header: string | undefined, message: string): Record<string, string | undefined> | undefined {
  return header ? undefined : { 'aria-label': message, 'aria-describedby': undefined };
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'confirm';
  /** Returning false keeps the dialog open. */
  handler?: () => void | boolean;
}

export interface AlertOptions {
  header?: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside closes the dialog (default: no). */
  dismissible?: boolean;
  /** Extra class for a screen's own look of the dialog. */
  cssClass?: string;
}

export function useDialogs() {
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();
  return useMemo(
    () => ({
      /** A progress dialog that cannot be dismissed, shown for `ms` milliseconds. */
      async progress(ms: number, message?: string): Promise<void> {
        await presentLoading({ message, backdropDismiss: false, spinner: 'crescent', cssClass: 'progress-dialog' });
        await new Promise((resolve) => setTimeout(resolve, ms));
        await dismissLoading();
      },
      showProgress(message?: string): Promise<void> {
        return presentLoading({ message, backdropDismiss: false, spinner: 'crescent', cssClass: 'progress-dialog' });
      },
      hideProgress(): Promise<void> {
        return dismissLoading();
      },
      alert(options: AlertOptions): Promise<void> {
        return presentAlert({
          header: options.header,
          message: options.message,
          backdropDismiss: options.dismissible ?? false,
          cssClass: options.cssClass ? ['app-dialog', options.cssClass] : 'app-dialog',
          htmlAttributes: nameOf(options.header, options.message),
          buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
        });
      },
      /** Resolves true for the confirm button, false for the other or a dismissal. */
      confirm(options: { header?: string; message: string; no: string; yes: string; dismissible?: boolean }): Promise<boolean> {
        return new Promise((resolve) => {
          void presentAlert({
            header: options.header,
            message: options.message,
            backdropDismiss: options.dismissible ?? false,
            cssClass: 'app-dialog',
            htmlAttributes: nameOf(options.header, options.message),
            buttons: [
              { text: options.no, role: 'cancel', handler: () => resolve(false) },
              { text: options.yes, role: 'confirm', handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        });
      },
    }),
    [presentAlert, presentLoading, dismissLoading],
  );
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
