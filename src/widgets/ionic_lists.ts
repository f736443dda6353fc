// The pull-down refresher, for the lazily loaded tab pages (see ionic_factories.ts).
import type * as Ionic from '@ionic/react';
import { component } from './ionic_factories';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/**
 * Each entry maps a React prop to the DOM event it listens for. The paged list relies on
 * `onIonRefresh`, whose event detail carries the `complete` call that ends the refresh; without
 * that entry its handler would not be wired to the event.
 */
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
/**
 * Passes no event map, so the factory's empty default applies.
 */
export const IonRefresherContent = /*@__PURE__*/ component<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
