// The one test hook that development and test builds put on `window`, as the test harness declares it.
import type { TolvikaTestHooks } from '../src/testing/window-hooks';

declare global {
  interface Window {
    __tolvika?: TolvikaTestHooks;
  }
}

export {};
