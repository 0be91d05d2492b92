/*
 * Gathers the form's layout components into one Angular module. Templates that use a layout import
 * this module and get the components ready to place. The controls and translation modules it
 * imports serve the templates declared here and are not passed on, while the drag-and-drop
 * directives are exported too.
 */
import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatTabsModule } from '@angular/material/tabs';
import { ZFormControlsModule } from '@zform/controls/controls.module';
import { ZFormI18nModule } from '@zform/i18n/i18n.module';
import {
  FlowComponent,
  LayoutComponent,
  PageMarksComponent,
  SectionComponent,
  TableComponent,
  TabsComponent,
  TextFlowComponent,
} from './layout-components';
import { RootLayoutComponent } from './root-layout.component';
import { WizardComponent } from './wizard.component';

/**
 * One list feeds both `declarations` and `exports`, so a component added here can be used inside
 * and outside the module at once.
 */
const COMPONENTS = [
  SectionComponent,
  FlowComponent,
  TabsComponent,
  TableComponent,
  LayoutComponent,
  TextFlowComponent,
  PageMarksComponent,
  WizardComponent,
  RootLayoutComponent,
];

/** The engine's layouts: sections, flows, tabs, tables, the wizard and the root layout of a form. */
@NgModule({
  declarations: COMPONENTS,
  imports: [
    CommonModule,
    DragDropModule,
    MatButtonModule,
    MatCardModule,
    MatTabsModule,
    ZFormControlsModule,
    ZFormI18nModule,
  ],
  exports: [...COMPONENTS, DragDropModule],
})
export class ZFormLayoutsModule {}
