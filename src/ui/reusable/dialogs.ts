// Questions and progress dialogs, the same for every screen past sign-in.
import { useMemo } from 'react';
import { useAlert, useLoading } from './ionic_overlays';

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
  const [presentAlert] = useAlert();
  const [presentLoading, dismissLoading] = useLoading();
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

