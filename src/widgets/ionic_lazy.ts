// The overlays (modal, popover, alert), the item list of the pop-up menus and the wheel picker, for the
// lazily loaded screens and dialogs that show them (see ionic_factories.ts).
import { useCallback } from 'react';
import type * as Ionic from '@ionic/react';
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import {
  __ionicInlineOverlay,
  __ionicRoutingComponent,
  __ionicUseController,
  component,
} from './ionic_factories';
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
import './overlays.css';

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
