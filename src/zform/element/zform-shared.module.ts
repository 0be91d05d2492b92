import { CommonModule } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';

const SHARED = [CommonModule, FormsModule, ReactiveFormsModule, MatButtonModule, MatIconModule, MatTooltipModule];

/** The imports that the engine's renderer and its root module share. */
@NgModule({ imports: SHARED, exports: SHARED })
export class ZFormSharedModule {}

/** The engine's own HTTP client; class interceptors of the engine's injector (the tenant's) run on it. */
export const ZFORM_HTTP = provideHttpClient(withInterceptorsFromDi());
