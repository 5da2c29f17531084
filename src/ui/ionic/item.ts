// The React wrapper of <ion-item> (see component.ts).
import type { Components } from '@ionic/core/components';
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionicComponent } from './component.ts';

export const IonItem = /*@__PURE__*/ ionicComponent<Element, Record<never, never>, Components.IonItem>('ion-item', Element, defineCustomElement, {});
