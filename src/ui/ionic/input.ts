// The React wrapper of <ion-input> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a text field with two separate value events: ionInput follows the typing, while ionChange
 * comes when the edit is committed, so a handler must be put on the right one.
 */
export const IonInput: typeof Ionic.IonInput = /*@__PURE__*/ ionicComponent<Element, Ionic.IonInputEvents, Components.IonInput>(
  'ion-input',
  Element,
  defineCustomElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
