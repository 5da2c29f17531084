// The React wrapper of <ion-picker> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonPicker as Element, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import { ionicComponent } from './component.ts';

/**
 * Draws the frame that holds picker columns side by side; its event map is empty, since selection
 * is reported by each column's own onIonChange.
 */
export const IonPicker: typeof Ionic.IonPicker = /*@__PURE__*/ ionicComponent<Element, Ionic.IonPickerEvents, Components.IonPicker>(
  'ion-picker',
  Element,
  defineCustomElement,
  {},
);
