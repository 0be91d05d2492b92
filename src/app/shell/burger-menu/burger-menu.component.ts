import { Component } from '@angular/core';

// Placeholder of the side menu; its entries are built with the shell.
@Component({
  selector: 'app-burger-menu',
  template: `<ion-menu side="start" menuId="main-menu" contentId="main-content" type="overlay"></ion-menu>`,
  standalone: false,
})
export class BurgerMenuComponent {}
