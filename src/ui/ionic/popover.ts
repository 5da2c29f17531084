// Ionic's React overlay for <ion-popover>, with its element defined here (the build gives Ionic's
// React package an empty definition), so that the element's code lands with the screens that draw it.
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

defineCustomElement();

export { IonPopover } from '@ionic/react';
