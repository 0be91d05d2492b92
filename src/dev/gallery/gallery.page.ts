/*
 * Binds four text fields two-way to the inputs of an inline template and prints one of them
 * between square brackets, which makes spaces at its ends visible. A tall spacer pushes the lazy
 * image down, so the page has to be scrolled before it comes into view on ordinary screens.
 */
import { Component } from '@angular/core';

/**
 * The picture inside the draggable button ignores pointer events, so a press lands on the button
 * and not on the image.
 */
@Component({
  selector: 'app-gallery',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-burger-menu-icon></app-burger-menu-icon></ion-buttons>
        <ion-title>Gallery</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input data-test="digits" label="digits" onlyNumericInput [(ngModel)]="digits"></ion-input>
      <ion-input data-test="trimmed" label="trimmed" [(ngModel)]="text"></ion-input>
      <ion-input data-test="password" label="password" type="password" [(ngModel)]="password"></ion-input>
      <ion-textarea data-test="notes" label="notes" [(ngModel)]="notes"></ion-textarea>
      <p data-test="bound">[{{ text }}]</p>
      <div class="spacer"></div>
      <img
        data-test="lazy"
        alt=""
        lazySrc="/assets/imgs/ramadan-competetion.png"
        lazySrcVisible="visible"
        width="112"
        height="112"
      />
      <ion-fab slot="fixed" data-test="draggable" class="drag" draggable [startLeft]="10">
        <img src="/assets/chat2.png" alt="" />
      </ion-fab>
    </ion-content>
  `,
  styles: [
    `
      .spacer {
        height: 2400px;
      }
      .drag {
        width: 50px;
        height: 50px;
        bottom: 100px;
      }
      .drag img {
        width: 50px;
        height: 50px;
        pointer-events: none;
      }
    `,
  ],
  standalone: false,
})
export class GalleryPage {
  /**
   * Kept as text, so leading zeros survive: "007" stays "007".
   */
  digits = '';
  text = '';
  password = '';
  notes = '';
}
