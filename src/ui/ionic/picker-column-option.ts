// The React wrapper of <ion-picker-column-option> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonPickerColumnOption as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import { ionicComponent } from './component.ts';

/**
 * Draws one choice within a picker column. It maps no events of its own: a change of selection is
 * heard on the column around it, through that wrapper's onIonChange.
 */
export const IonPickerColumnOption: typeof Ionic.IonPickerColumnOption = /*@__PURE__*/ ionicComponent<
  Element,
  Ionic.IonPickerColumnOptionEvents,
  Components.IonPickerColumnOption
>('ion-picker-column-option', Element, defineCustomElement, {});
