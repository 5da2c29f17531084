// The React wrapper of <ion-header> (see component.ts).
import type * as Ionic from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionicComponent } from './component.ts';

/**
 * Draws a screen's header bar around its children; with no events mapped, the pure mark lets a
 * bundler drop the call where the export goes unused.
 */
export const IonHeader: typeof Ionic.IonHeader = /*@__PURE__*/ ionicComponent<Element, Ionic.IonHeaderEvents, Components.IonHeader>(
  'ion-header',
  Element,
  defineCustomElement,
  {},
);
