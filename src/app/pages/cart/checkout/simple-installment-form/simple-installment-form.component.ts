import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

// Placeholder: the short enrolment form is built in its own change; the names and the modal id are final.
@Component({
  selector: 'app-simple-installment-form',
  template: `<ion-header
      ><ion-toolbar
        ><ion-title>{{ 'COMMON.COMING_SOON' | translate }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding" data-placeholder="app-simple-installment-form">
      <ion-button expand="block" (click)="close()">{{ 'BACK' | translate }}</ion-button>
    </ion-content>`,
  standalone: false,
})
export class SimpleInstallmentFormComponent {
  private readonly modalController = inject(ModalController);

  close(): Promise<boolean> {
    return this.modalController.dismiss(undefined, undefined, 'simple-installment-form-modal');
  }
}
