export * from './drag-drop';
export * from './layout-components';
export * from './layouts.module';
export * from './root-layout.component';
export * from './wizard.component';
