import { NgModule } from '@angular/core';
import { TxDirective } from './tx.directive';
import { TxPipe } from './tx.pipe';

/** The engine's "tx" pipe and directive, for the modules of its screens. */
@NgModule({ declarations: [TxPipe, TxDirective], exports: [TxPipe, TxDirective] })
export class ZFormI18nModule {}
