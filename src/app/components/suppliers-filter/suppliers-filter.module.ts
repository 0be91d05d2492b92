import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SuppliersFilterComponent } from './suppliers-filter.component';
import { DecorativeIconDirective } from '../directives/accessible-names.directive';

/**
 * The filter and sort sheet, for the two catalog pages that open it. It is a module of its own so that
 * its check boxes, radios and slider load with those pages, not with the first download of the app.
 */
@NgModule({
  imports: [
    CommonModule,
    TranslatePipe,
    IonButton,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonRadio,
    IonRadioGroup,
    IonRange,
    IonToolbar,
  ],
  declarations: [SuppliersFilterComponent],
  exports: [SuppliersFilterComponent],
})
export class SuppliersFilterModule {}
