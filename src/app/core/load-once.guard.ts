/** Base of the modules that may be imported once, by the root module only. */
export class LoadOnceGuard {
  constructor(targetModule: unknown, moduleName: string) {
    if (targetModule) {
      throw new Error(`${moduleName} has already been loaded.
            Import this module in the AppModule only.`);
    }
  }
}
