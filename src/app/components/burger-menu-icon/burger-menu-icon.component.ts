/*
 * Draws the header button that opens the side menu, with a badge over it while the unread count is
 * not zero. The count is read from the notifications service each time the template is drawn. A
 * click runs openMenu, which reports the event and then works on the menu named by MENU_ID.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { NotificationsService } from '../../core/push/notifications.service';
import { MENU_ID } from './menu-id';

/** The menu button of the signed-in pages' headers, with the number of unread notifications. */
@Component({
  selector: 'app-burger-menu-icon',
  template: `
    <ion-button
      fill="clear"
      class="burger-menu-icon"
      (click)="openMenu()"
      [attr.aria-label]="'PROFILE.MENU' | translate"
    >
      <ion-icon slot="icon-only" name="menu-outline"></ion-icon>
      @if (notificationsService.unreadNotificationsCount() !== 0) {
        <ion-badge color="danger" class="unread-badge" data-test="menu-unread-badge">{{
          notificationsService.unreadNotificationsCount()
        }}</ion-badge>
      }
    </ion-button>
  `,
  styles: [
    `
      .burger-menu-icon {
        position: relative;
      }
      .unread-badge {
        position: absolute;
        top: 0;
        inset-inline-end: 0;
        font-size: 10px;
        border-radius: 8px;
      }
    `,
  ],
  standalone: false,
})
export class BurgerMenuIconComponent {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly notificationsService = inject(NotificationsService);
  private readonly menu = inject(MenuController);
  private readonly segmentio = inject(SegmentioService);

  constructor() {
    // Registers the drawing under the name menu-outline, which the template's ion-icon asks for.
    addIcons({ menuOutline });
  }

  async openMenu(): Promise<void> {
    this.segmentio.track(EVENTS.BURGER_MENU_OPENEND);
    // Ionic does not open a disabled menu, so enabling comes first and is awaited. The event above
    // is sent before either step and so counts the click even if opening fails.
    await this.menu.enable(true, MENU_ID);
    this.cdr.markForCheck();
    await this.menu.open(MENU_ID);
    this.cdr.markForCheck();
  }
}
