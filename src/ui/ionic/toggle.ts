// The React wrapper of <ion-toggle> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicComponent } from './component.ts';

/**
 * Draws an on/off switch with the same three handlers as the checkbox: onIonChange hears ionChange
 * when it is switched, and onIonFocus and onIonBlur follow the keyboard focus.
 */
export const IonToggle: typeof Ionic.IonToggle = /*@__PURE__*/ ionicComponent<Element, Ionic.IonToggleEvents, Components.IonToggle>(
  'ion-toggle',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
