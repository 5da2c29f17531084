// Ionic's React wrapper for <ion-picker-column-option>, made here so that its code lands with the screens that use
// it rather than with the shell, which imports Ionic's React package as one module.
import type * as Ionic from '@ionic/react';
import { IonPickerColumnOption as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonPickerColumnOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Ionic.IonPickerColumnOption;
