// The test hooks that non-production builds of the app put on `window`. Browser tests only read them
// inside `page.evaluate`, so they are typed loosely here; the app declares them precisely.
declare global {
  interface Window {
    __tolvika?: any;
    __tolvikaStore?: any;
    __tolvikaCart?: any;
    __tolvikaShell?: any;
    __tolvikaAnalytics?: any;
    __tolvikaChat?: any;
    __tolvikaSms?: any;
    __tolvikaOutside?: any;
    __tolvikaOutsideSetup?: any;
  }
}

export {};
