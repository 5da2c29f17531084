// The React wrapper of <ion-list> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a list container around its children; the declared type is Ionic's own, so callers pass
 * the same props as to the package's IonList.
 */
export const IonList: typeof Ionic.IonList = /*@__PURE__*/ ionicComponent<Element, Ionic.IonListEvents, Components.IonList>(
  'ion-list',
  Element,
  defineCustomElement,
  {},
);
