import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { BurgerMenuIconComponent } from './burger-menu-icon.component';
import { DecorativeIconDirective } from '../directives/accessible-names.directive';

/** The header's menu button on its own, so that pages get it without the side menu behind it. */
@NgModule({
  imports: [TranslatePipe, IonBadge, IonButton, IonIcon, DecorativeIconDirective],
  declarations: [BurgerMenuIconComponent],
  exports: [BurgerMenuIconComponent],
})
export class BurgerMenuIconModule {}
