// Ionic's React wrappers, made here (one module each) so that a control's code lands with the
// screens that use it rather than with the shell, which imports Ionic's React package as one
// module. Typed as Ionic's own wrappers are: the element, the events by name, the props.
// Measured 2027-01-02 (npm run bench:web, 10 years, cold loads side by side with a build taking
// them from Ionic's React package, medians of 5): the JS before ready 240.3 KB gzip against 297.7 KB;
// home interactive at 1x 1066 ms (quartiles 1065-1243) against 1110 (1087-1155), at 4x 1200
// (1118-1226) against 1164 (1158-1269).
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, EventName | string>;

/**
 * The React component of the custom element `tagName`, defined at its first draw. `events` maps
 * each React handler to the element's event; the handler's type comes from `E`.
 */
export function ionicComponent<I extends HTMLElement, E extends Events, C>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  // The event names are plain strings at run time; E says what each one carries.
  return createComponent<I, E, C>({ tagName, elementClass, react: React, events: events as E, defineCustomElement });
}
