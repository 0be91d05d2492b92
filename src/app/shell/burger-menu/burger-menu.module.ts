import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { BurgerMenuComponent } from './burger-menu.component';
import { DecorativeIconDirective } from '../../components/directives/accessible-names.directive';

/**
 * The side menu. The root component loads this module on its own once the first page is in place (not
 * the whole set of shared components), outside the first download; pages get the header's menu button
 * from the shared components (`components/burger-menu-icon/`).
 */
@NgModule({
  imports: [
    CommonModule,
    RouterModule,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    DecorativeIconDirective,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonNote,
  ],
  declarations: [BurgerMenuComponent],
  exports: [BurgerMenuComponent],
})
export class BurgerMenuModule {}
