// The React wrapper of <ion-toolbar> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a bar that lays out a title and button groups given as children; it maps no events, so
 * taps are handled by the controls inside.
 */
export const IonToolbar: typeof Ionic.IonToolbar = /*@__PURE__*/ ionicComponent<Element, Ionic.IonToolbarEvents, Components.IonToolbar>(
  'ion-toolbar',
  Element,
  defineCustomElement,
  {},
);
