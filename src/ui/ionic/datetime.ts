// Ionic's React wrapper for <ion-datetime>, made here so that its code lands with the screens that use
// it rather than with the shell, which imports Ionic's React package as one module.
import type * as Ionic from '@ionic/react';
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: Element,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof Ionic.IonDatetime;
