// The React wrapper of <ion-buttons> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionicComponent } from './component.ts';

/**
 * Groups toolbar buttons as a plain container: the empty map ties no React handler to an element
 * event, and props are typed from Components.IonButtons.
 */
export const IonButtons: typeof Ionic.IonButtons = /*@__PURE__*/ ionicComponent<Element, Ionic.IonButtonsEvents, Components.IonButtons>(
  'ion-buttons',
  Element,
  defineCustomElement,
  {},
);
