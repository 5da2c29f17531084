// Ionic's React wrapper for <ion-picker>, made here so that its code lands with the screens that use
// it rather than with the shell, which imports Ionic's React package as one module.
import type * as Ionic from '@ionic/react';
import { IonPicker as Element, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonPicker = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Ionic.IonPicker;
