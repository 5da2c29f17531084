// The React wrapper of <ion-datetime> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a date and time control; its four mapped handlers cover cancelling as well as change,
 * focus and blur, so onIonCancel hears ionCancel apart from a changed value in ionChange.
 */
export const IonDatetime: typeof Ionic.IonDatetime = /*@__PURE__*/ ionicComponent<Element, Ionic.IonDatetimeEvents, Components.IonDatetime>(
  'ion-datetime',
  Element,
  defineCustomElement,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
