import { NgModule } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatDividerModule } from '@angular/material/divider';
import { MatExpansionModule } from '@angular/material/expansion';

/** Controls of the second kit that some pages use: dividers, expansion panels with accordions, cards. */
@NgModule({
  imports: [MatDividerModule, MatExpansionModule, MatCardModule],
  exports: [MatDividerModule, MatExpansionModule, MatCardModule],
})
export class KitControlsModule {}
