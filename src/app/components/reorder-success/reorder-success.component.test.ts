/*
 * Exercises the card's class directly, without rendering its template. The fake services and the
 * fake modal write to one `steps` list, which is how the tests prove the order of reordering,
 * closing and navigating. The modal's dismissal stays pending until a test calls `closeCard`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { beforeEach, describe, expect, it } from 'vitest';
import { HelperService } from '../../core/helper/helper.service';
import { ReorderService } from '../../data/services/reorder.service';
import { ReorderSuccessComponent } from './reorder-success.component';
import { provideNoViewChangeDetector } from '../../../testing/no-view-change-detector';

describe('ReorderSuccessComponent', () => {
  let steps: string[];
  let closeCard: () => void;
  let card: ReorderSuccessComponent;
  const order = { slug: 'tv-2012', status: 'approved', supplier: { id: 302 } };

  beforeEach(() => {
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        provideNoViewChangeDetector(),
        {
          provide: ReorderService,
          useValue: {
            reorder: (given: unknown, discover: boolean) => {
              // The identity comparison logs "true" only if the very same order object is handed
              // on.
              steps.push(`reorder ${given === order} discover=${discover}`);
              // This promise never settles, so a card that waited for the reorder would never log
              // "closing".
              return new Promise(() => undefined);
            },
          },
        },
        { provide: HelperService, useValue: { showError: () => steps.push('error') } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => void steps.push(`open ${url}`) } },
        {
          provide: IonModalToken,
          useValue: {
            dismiss: () => {
              steps.push('closing');
              // `closeCard` is assigned only when `dismiss` is called, so a test must start the
              // closing first.
              return new Promise<boolean>((closed) => (closeCard = () => (steps.push('closed'), closed(true))));
            },
          },
        },
      ],
    });
    // The class calls `inject()` in its field initialisers, which fails outside an injection
    // context.
    card = TestBed.runInInjectionContext(() => new ReorderSuccessComponent());
    card.order = order;
  });

  it('leaves the name "modal" to the overlay, which sets it on the card it opens', () => {
    expect(Reflect.get(card, 'modal')).toBeUndefined();
  });

  it('starts the reorder without the old supplier and closes at once, without waiting for it', () => {
    card.discoverOffers();
    expect(steps).toEqual(['reorder true discover=true', 'closing']);
  });

  it('opens the home tab only once the card has closed', async () => {
    const going = card.goHome();
    // Gives `goHome` a chance to run on; with the dismissal still pending, no navigation may have
    // been logged.
    await Promise.resolve();
    expect(steps).toEqual(['closing']);
    closeCard();
    await going;
    expect(steps).toEqual(['closing', 'closed', 'open /tabs/home']);
  });
});
