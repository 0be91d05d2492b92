/*
 * Builds the module by hand, without Angular's injector, to show that a given parent makes the
 * constructor throw.
 */
import { CoreModule } from './core.module';

describe('CoreModule', () => {
  it('loads once, and refuses a second import with a message naming the module', () => {
    const first = new CoreModule();
    expect(() => new CoreModule(first)).toThrow(
      new Error('CoreModule has already been loaded.\n            Import this module in the AppModule only.'),
    );
  });
});
