/*
 * Bundles the branches page with its route, and declares the chooser alongside it because the page
 * opens that component in a modal.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BranchesListComponent } from './branches-list/branches-list.component';
import { BranchesPageRoutingModule } from './branches-routing.module';
import { BranchesPage } from './branches.page';

@NgModule({
  imports: [SharedModule, BranchesPageRoutingModule],
  declarations: [BranchesPage, BranchesListComponent],
})
export class BranchesPageModule {}
