// Makes Ionic's React components from `@ionic/react`'s own factories, which the build also exports
// (vite.config.ts): a component made here carries its element code into the chunk of the screens that
// import it, where `@ionic/react` would put it into the code loaded with the first screen (it is one
// module). The components themselves live in small modules by what shows them together.
import React from 'react';
import { __ionicComponent } from '@ionic/react';
import type { AlertOptions, alertController } from '@ionic/core/components';

export type Events = Record<string, string>;

declare module '@ionic/react' {
  export function __ionicComponent(opts: {
    tagName: string;
    elementClass: unknown;
    react: typeof React;
    events: Events;
    defineCustomElement: () => void;
  }): unknown;
  export function __ionicInlineOverlay(
    tagName: string,
    define: () => void,
    hasDelegateHost?: boolean,
  ): unknown;
  export function __ionicRoutingComponent(tagName: string, elementClass: unknown): unknown;
  export function __ionicUseController(
    displayName: string,
    controller: typeof alertController,
    define: () => void,
  ): { present: (options: AlertOptions) => Promise<void>; dismiss: () => Promise<void> };
}

export function component<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return __ionicComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

export { __ionicInlineOverlay, __ionicRoutingComponent, __ionicUseController } from '@ionic/react';
