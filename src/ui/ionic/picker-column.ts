// The React wrapper of <ion-picker-column> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonPickerColumn as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import { ionicComponent } from './component.ts';

/**
 * Draws one column of a picker and reports its selection: ionChange is the sole event mapped,
 * reaching React as onIonChange. The choices are passed in as children, drawn by the option
 * wrapper.
 */
export const IonPickerColumn: typeof Ionic.IonPickerColumn = /*@__PURE__*/ ionicComponent<Element, Ionic.IonPickerColumnEvents, Components.IonPickerColumn>(
  'ion-picker-column',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
