// The question and progress dialogs of the screens past sign-in, on Ionic's
// own overlay controllers, as @ionic/react's useIonAlert and useIonLoading
// present them. Taken from @ionic/react, the alert's and the loading
// dialog's code would come with the first download (see ionic_screens.ts);
// from here they load with the screens that ask or wait.
import { alertController, loadingController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, OverlayEventDetail } from '@ionic/core';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { useCallback, useRef } from 'react';

defineAlert();
defineLoading();

interface Shown {
  dismiss(): Promise<boolean>;
  present(): Promise<void>;
  addEventListener(type: string, listener: (e: Event) => void): void;
}

type WithDismiss<O> = O & { onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void };

/** One overlay at a time: a second present while one shows does nothing, as with @ionic/react. */
function useOverlay<O>(create: (options: O) => Promise<Shown>, dismissEvent: string) {
  const shown = useRef<Shown | undefined>(undefined);
  const present = useCallback(
    async ({ onDidDismiss, ...options }: WithDismiss<O>) => {
      if (shown.current) return;
      const overlay = await create(options as O);
      shown.current = overlay;
      overlay.addEventListener(dismissEvent, (e) => {
        if (shown.current === overlay) shown.current = undefined;
        onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
      });
      await overlay.present();
    },
    [create, dismissEvent],
  );
  const dismiss = useCallback(async () => {
    const overlay = shown.current;
    shown.current = undefined;
    if (overlay) await overlay.dismiss();
  }, []);
  return [present, dismiss] as const;
}

const createAlert = (options: AlertOptions) => alertController.create(options) as Promise<Shown>;
const createLoading = (options: LoadingOptions) => loadingController.create(options) as Promise<Shown>;

/** [present, dismiss] of a question dialog. */
export function useAlert() {
  return useOverlay<AlertOptions>(createAlert, 'ionAlertDidDismiss');
}

/** [present, dismiss] of a progress dialog. */
export function useLoading() {
  return useOverlay<LoadingOptions>(createLoading, 'ionLoadingDidDismiss');
}
