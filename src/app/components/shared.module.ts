import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from './components.module';
import { IONIC_CONTROLS } from './page-ionic-controls';

/**
 * What every page module imports: common directives, both kinds of forms, the Ionic controls, the
 * translate pipe and the shared components. The carousel is a custom element that the page modules
 * using it register themselves, so that it stays out of the first download.
 */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, ComponentsModule, ...IONIC_CONTROLS],
  exports: [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, ComponentsModule, ...IONIC_CONTROLS],
})
export class SharedModule {}
