// The React wrapper of <ion-icon> (see component.ts).
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './component.ts';

export const IonIcon = /*@__PURE__*/ ionicComponent<Element, Record<never, never>, Omit<Element, keyof HTMLElement>>(
  'ion-icon',
  Element,
  defineCustomElement,
  {},
);
