// Ionic's React overlay for <ion-toast>, with its element defined here (the build gives Ionic's React
// package an empty definition), so that the element's code loads with the first toast.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { IonToast } from '@ionic/react';
