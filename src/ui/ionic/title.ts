// The React wrapper of <ion-title> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionicComponent } from './component.ts';

/**
 * Draws the title text of a toolbar from its children; no events are mapped, and the tag name must
 * match the element that defineCustomElement registers.
 */
export const IonTitle: typeof Ionic.IonTitle = /*@__PURE__*/ ionicComponent<Element, Ionic.IonTitleEvents, Components.IonTitle>(
  'ion-title',
  Element,
  defineCustomElement,
  {},
);
