import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { InstallmentFormPageRoutingModule } from './installment-form-routing.module';
import { InstallmentFormPage } from './installment-form.page';

@NgModule({
  imports: [SharedModule, InstallmentFormPageRoutingModule],
  declarations: [InstallmentFormPage],
})
export class InstallmentFormPageModule {}
