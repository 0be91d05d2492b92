/*
 * Shows one tab's screen: a header with a title and a list of rows repeating it. Several routes
 * load this same component, and only their route data tells the screens apart.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  template: `
    <ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>{{ title }}, item {{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class TabPage {
  /**
   * Read once, at construction. Route data is not type-checked, so each route must supply `title`
   * itself.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'];
  /**
   * Index 0 to 19 becomes 1 to 20; the values are unique, as `track item` needs.
   */
  readonly items = Array.from({ length: 20 }, (_, index) => index + 1);
}
