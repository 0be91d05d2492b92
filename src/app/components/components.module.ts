import { NgModule } from '@angular/core';
import { BurgerMenuComponent } from '../shell/burger-menu/burger-menu.component';
import { SharedModule } from './shared.module';

/** The shared components that pages of every part of the app use under their selectors. */
@NgModule({
  imports: [SharedModule],
  declarations: [BurgerMenuComponent],
  exports: [BurgerMenuComponent],
})
export class ComponentsModule {}
