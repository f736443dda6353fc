// Ionic components that only lazily loaded screens show: the overlays, lists, wheel pickers, the
// pull-down refresher and the segment tabs. Imported from `@ionic/react`, their element code would sit
// in the code loaded with the first screen (it is one module); made here with the same factories
// (exported by the build, see vite.config.ts) they come with the screens that import this module.
import React, { useCallback } from 'react';
import type * as Ionic from '@ionic/react';
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import {
  __ionicComponent,
  __ionicInlineOverlay,
  __ionicRoutingComponent,
  __ionicUseController,
} from '@ionic/react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonItem as ItemElement } from '@ionic/core/components/ion-item.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  IonPicker as PickerElement,
  defineCustomElement as definePicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as PickerColumnElement,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as PickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as SegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonSegmentView as SegmentViewElement,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';

type Events = Record<string, string>;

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

function component<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return __ionicComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

export const IonModal = /*@__PURE__*/ __ionicInlineOverlay(
  'ion-modal',
  defineModal,
  true,
) as typeof Ionic.IonModal;
export const IonPopover = /*@__PURE__*/ __ionicInlineOverlay(
  'ion-popover',
  definePopover,
) as typeof Ionic.IonPopover;
export const IonItem = /*@__PURE__*/ __ionicRoutingComponent('ion-item', ItemElement) as typeof Ionic.IonItem;
export const IonList = /*@__PURE__*/ component<typeof Ionic.IonList>('ion-list', ListElement, defineList);
export const IonPicker = /*@__PURE__*/ component<typeof Ionic.IonPicker>(
  'ion-picker',
  PickerElement,
  definePicker,
);
export const IonPickerColumn = /*@__PURE__*/ component<typeof Ionic.IonPickerColumn>(
  'ion-picker-column',
  PickerColumnElement,
  definePickerColumn,
  { onIonChange: 'ionChange' },
);
export const IonPickerColumnOption = /*@__PURE__*/ component<typeof Ionic.IonPickerColumnOption>(
  'ion-picker-column-option',
  PickerColumnOptionElement,
  definePickerColumnOption,
);
export const IonRefresher = /*@__PURE__*/ component<typeof Ionic.IonRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
export const IonRefresherContent = /*@__PURE__*/ component<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
export const IonSegment = /*@__PURE__*/ component<typeof Ionic.IonSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  {
    onIonChange: 'ionChange',
  },
);
export const IonSegmentButton = /*@__PURE__*/ component<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
export const IonSegmentContent = /*@__PURE__*/ component<typeof Ionic.IonSegmentContent>(
  'ion-segment-content',
  SegmentContentElement,
  defineSegmentContent,
);
export const IonSegmentView = /*@__PURE__*/ component<typeof Ionic.IonSegmentView>(
  'ion-segment-view',
  SegmentViewElement,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);

export const IonAlert = /*@__PURE__*/ __ionicInlineOverlay('ion-alert', defineAlert) as typeof Ionic.IonAlert;

/** `useIonAlert` of `@ionic/react`, with the alert's element code here. */
export function useIonAlert(): ReturnType<typeof Ionic.useIonAlert> {
  const controller = __ionicUseController('IonAlert', alertController, defineAlert);
  const { present: show } = controller;
  const present = useCallback(
    (messageOrOptions: string | AlertOptions, buttons?: AlertButton[]) =>
      show(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions,
      ),
    [show],
  );
  return [present, controller.dismiss] as ReturnType<typeof Ionic.useIonAlert>;
}
