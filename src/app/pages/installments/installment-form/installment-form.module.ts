/*
 * Declares InstallmentFormPage and imports what its template may use: the shared parts, the file
 * upload input and Ionic's select. The page's route comes with the imported routing module.
 */
import { NgModule } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { SharedModule } from '../../../components/shared.module';
import { FileUploadInputModule } from '../../../components/file-upload-input/file-upload-input.module';
import { InstallmentFormPageRoutingModule } from './installment-form-routing.module';
import { InstallmentFormPage } from './installment-form.page';

@NgModule({
  imports: [SharedModule, FileUploadInputModule, IonSelect, IonSelectOption, InstallmentFormPageRoutingModule],
  declarations: [InstallmentFormPage],
})
export class InstallmentFormPageModule {}
