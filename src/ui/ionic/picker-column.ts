// Ionic's React wrapper for <ion-picker-column>, made here so that its code lands with the screens that use
// it rather than with the shell, which imports Ionic's React package as one module.
import type * as Ionic from '@ionic/react';
import { IonPickerColumn as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonPickerColumn = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof Ionic.IonPickerColumn;
