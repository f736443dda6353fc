import type { ReactElement } from 'react';
import { AppLocalizations } from './src/localizations';
import { LocalStorage } from './src/local_storage';
import { Nav } from './src/nav';
import { Overlays } from './src/overlays';
import { PixelAdapter } from './src/pixel_adapter';
import { RpcClient } from './src/rpc_client';
import type { Locale } from './src/app_provider';

export * from './src/rpc_client';
export * from './src/json_utils';
export * from './src/core_extension';
export * from './src/local_storage';
export * from './src/app_provider';
export * from './src/rpc_builder';
export * from './src/request_serial';
export * from './src/localizations';
export * from './src/nav';
export * from './src/pixel_adapter';
export * from './src/time_utils';
export * from './src/value';
export * from './src/value_provider';
export * from './src/lazy_indexed_stack';
export * from './src/stack_provider';
export * from './src/overlays';
export * from './src/focus_return';
export * from './src/log';
export * from './src/chunk_loader';
export * from './src/lazy_page';
export * from './src/pressable';
export * from './src/action_outcome';

export type KestrelOptions = {
  catalogues: Record<string, string>[];
  locale: Locale;
  loginScreen: () => ReactElement;
  baseUrl: string;
};

// The framework's facade: one start-up call and the overlay operations that
// any code may call without holding a view.
export const Kestrel = {
  async init(opts: KestrelOptions): Promise<void> {
    Nav.loginScreen = opts.loginScreen;
    PixelAdapter.init();
    RpcClient.baseUrl = opts.baseUrl;
    RpcClient.timeoutSeconds = 7;
    AppLocalizations.init(opts.catalogues, opts.locale);
    await LocalStorage.init({ locale: opts.locale });
  },

  showLoading(): void {
    Overlays.showLoading();
  },

  dismissLoading(): void {
    Overlays.dismissLoading();
  },

  showToast(text: string): void {
    Overlays.showToast(text);
  },
};
