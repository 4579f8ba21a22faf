// The Ionic components of a screen's top bar, wrapped as @ionic/react wraps
// them (see ionic_screens.ts). Apart from the other screens' components: the
// error boundary of every screen, in the first download, draws a top bar too,
// and would bring them all along.
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { IonButtons as ButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as HeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as ToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** The type @ionic/react gives its own wrapper of a component. */
export type Wrapped<K extends keyof typeof IonicReact> = (typeof IonicReact)[K];

export const IonButtons = createComponent({ tagName: 'ion-buttons', elementClass: ButtonsElement, react: React, events: {}, defineCustomElement: defineButtons }) as unknown as Wrapped<'IonButtons'>;
export const IonHeader = createComponent({ tagName: 'ion-header', elementClass: HeaderElement, react: React, events: {}, defineCustomElement: defineHeader }) as unknown as Wrapped<'IonHeader'>;
export const IonTitle = createComponent({ tagName: 'ion-title', elementClass: TitleElement, react: React, events: {}, defineCustomElement: defineTitle }) as unknown as Wrapped<'IonTitle'>;
export const IonToolbar = createComponent({ tagName: 'ion-toolbar', elementClass: ToolbarElement, react: React, events: {}, defineCustomElement: defineToolbar }) as unknown as Wrapped<'IonToolbar'>;
