// Ionic's React wrappers, made here (one module each) so that a control's code lands with the
// screens that use it rather than with the shell, which imports Ionic's React package as one
// module. Typed as Ionic's own wrappers are: the element, the events by name, the props.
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
