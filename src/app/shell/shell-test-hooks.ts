import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { buildFlavour } from '../core/settings';
import { CartService } from '../data/cart.service';
import type { SmartOrderingService } from '../data/services/smart-ordering.service';

/** What browser tests reach of the shell's sources: the cart and smart ordering, and in-app navigation. */
export interface ShellTestHook {
  cart: CartService;
  /** Loaded on demand, so that the hook keeps the smart-ordering code out of the first download. */
  smartOrdering(): Promise<SmartOrderingService>;
  navigate(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    __tolvikaShell?: ShellTestHook;
  }
}

/** Exposes `window.__tolvikaShell` in development and test builds; production never has it. */
export function provideShellTestHook(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (buildFlavour === 'production') return;
    // Resolved when a test asks, so that start-up creates nothing it would not create anyway.
    const injector = inject(Injector);
    window.__tolvikaShell = {
      get cart() {
        return injector.get(CartService);
      },
      smartOrdering: async () => {
        const { SmartOrderingService } = await import('../data/services/smart-ordering.service');
        return injector.get(SmartOrderingService);
      },
      navigate: (url) => injector.get(Router).navigateByUrl(url),
    };
  });
}
