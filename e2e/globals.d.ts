// The one test hook that development and test builds put on `window` (src/testing/window-hooks.ts).
// Browser tests only read it inside `page.evaluate`, so it is typed loosely here; the harness declares
// it precisely.
declare global {
  interface Window {
    __tolvika?: any;
  }
}

export {};
