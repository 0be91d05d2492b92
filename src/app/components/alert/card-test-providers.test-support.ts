import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Storage } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { MemoryStorage } from '../../core/storage/memory-storage';

/**
 * What a modal card of the shared module needs in a unit test: the other members of that module reach
 * the store, the network and the kit's controllers when they are created; the card's own modal is a fake.
 */
export function cardTestProviders(modal: { dismiss(): Promise<unknown> }): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    { provide: Storage, useValue: new MemoryStorage() },
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService(),
    { provide: IonModalToken, useValue: modal },
  ];
}
