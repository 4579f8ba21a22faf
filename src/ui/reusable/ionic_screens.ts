// The Ionic components that only screens past sign-in use, wrapped here the
// way @ionic/react wraps them. Taken from @ionic/react, they would all come
// with the first download: its one module holds every wrapper the app uses
// anywhere, and the sign-in screen needs that module. Screens past sign-in
// import these from here (lint says so), and they load with those screens.
import type { Wrapped } from './ionic_shell';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { IonChip as ChipElement, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as FabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';


// the top bar's, which the first download's error boundary draws too
export { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_shell';

const FOCUS = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

export const IonChip = createComponent({ tagName: 'ion-chip', elementClass: ChipElement, react: React, events: {}, defineCustomElement: defineChip }) as unknown as Wrapped<'IonChip'>;
export const IonFab = createComponent({ tagName: 'ion-fab', elementClass: FabElement, react: React, events: {}, defineCustomElement: defineFab }) as unknown as Wrapped<'IonFab'>;
export const IonFabButton = createComponent({ tagName: 'ion-fab-button', elementClass: FabButtonElement, react: React, events: FOCUS, defineCustomElement: defineFabButton }) as unknown as Wrapped<'IonFabButton'>;
export const IonFooter = createComponent({ tagName: 'ion-footer', elementClass: FooterElement, react: React, events: {}, defineCustomElement: defineFooter }) as unknown as Wrapped<'IonFooter'>;
export const IonLabel = createComponent({ tagName: 'ion-label', elementClass: LabelElement, react: React, events: {}, defineCustomElement: defineLabel }) as unknown as Wrapped<'IonLabel'>;
export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
}) as unknown as Wrapped<'IonRefresher'>;
export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as Wrapped<'IonRefresherContent'>;
export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', ...FOCUS },
  defineCustomElement: defineTextarea,
}) as unknown as Wrapped<'IonTextarea'>;
export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', ...FOCUS },
  defineCustomElement: defineToggle,
}) as unknown as Wrapped<'IonToggle'>;
