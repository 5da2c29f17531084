// The React wrapper of <ion-button> (see component.ts).
import type { Components } from '@ionic/core/components';
import type { IonButtonCustomEvent } from '@ionic/core';
import type { EventName } from '@stencil/react-output-target/runtime';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a button whose onIonFocus and onIonBlur handlers listen to ionFocus and ionBlur, both
 * without detail. The event type is spelled out here, and the map must name each of its keys.
 */
export const IonButton = /*@__PURE__*/ ionicComponent<
  Element,
  { onIonFocus: EventName<IonButtonCustomEvent<void>>; onIonBlur: EventName<IonButtonCustomEvent<void>> },
  Components.IonButton
>('ion-button', Element, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
