/*
 * Gathers the engine's control components with the Material, translation and common modules that
 * their templates draw on, and exports those components to any module that imports this one. The
 * field directive is declared but not exported, so `[zformField]` works in the templates here and
 * not in an importing module's. The native date provider supplies the date formats that the date
 * control relies on, although that control provides a date adapter of its own.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { provideNativeDateAdapter } from '@angular/material/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule } from '@angular/material/chips';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { ZFormI18nModule } from '@zform/i18n/i18n.module';
import { CameraInputComponent, DateInputComponent, FileInputComponent } from './date-file-camera';
import { ZFormFieldDirective } from './field-marks';
import { InputComponent } from './input.component';
import { NumberInputComponent, RatingInputComponent, ScaleInputComponent } from './number-input';
import { SelectInputComponent } from './select-input';
import {
  BooleanInputComponent,
  ButtonInputComponent,
  HiddenInputComponent,
  HtmlComponent,
  LabelComponent,
  StringInputComponent,
} from './simple-controls';

/**
 * One list feeds both the declarations and the exports, so a control component has to be added
 * only here. A component left out would be an unknown element to the template of `zform-input`,
 * which names its children by selector.
 */
const COMPONENTS = [
  InputComponent,
  StringInputComponent,
  BooleanInputComponent,
  ButtonInputComponent,
  LabelComponent,
  HtmlComponent,
  HiddenInputComponent,
  NumberInputComponent,
  RatingInputComponent,
  ScaleInputComponent,
  SelectInputComponent,
  DateInputComponent,
  FileInputComponent,
  CameraInputComponent,
];

/** The engine's control components, shown by the layouts through `zform-input`. */
@NgModule({
  declarations: [...COMPONENTS, ZFormFieldDirective],
  imports: [
    CommonModule,
    ZFormI18nModule,
    MatButtonModule,
    MatCheckboxModule,
    MatChipsModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
  ],
  providers: [provideNativeDateAdapter()],
  exports: COMPONENTS,
})
export class ZFormControlsModule {}
