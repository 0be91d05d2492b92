export * from './definition-bounds';
export * from './form-part';
export * from './form-root';
export * from './json';
export * from './layouts';
export * from './survey';
