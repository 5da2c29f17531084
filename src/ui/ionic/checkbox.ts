// The React wrapper of <ion-checkbox> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a checkbox that reports changes, focus and blur; onIonChange, for example, is called on
 * the element's ionChange. A handler left out of the map would not be tied to its event.
 */
export const IonCheckbox: typeof Ionic.IonCheckbox = /*@__PURE__*/ ionicComponent<Element, Ionic.IonCheckboxEvents, Components.IonCheckbox>(
  'ion-checkbox',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
