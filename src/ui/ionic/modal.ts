// Ionic's React overlay for <ion-modal>, with its element defined here (the build gives Ionic's React
// package an empty definition), so that the element's code lands with the dialogs that draw it.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { IonModal } from '@ionic/react';
