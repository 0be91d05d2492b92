import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { DeviceAdapter } from '../../../core/platform/device.adapter';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';
import type { SwiperContainer } from 'swiper/element';
import {
  alignCarouselDirection,
  nameCarouselDots,
  registerSwiper,
} from '../../../components/products-slide/slide-shell.component';
import { FailureLog } from '../../../core/helper/failure-log';
import { afterNextPaint } from '../../../core/platform/after-paint';

/** Period of the automatic advance of the slides, and the length of one transition. */
export const AUTOPLAY_MS = 3000;
export const SLIDE_SPEED_MS = 300;

/** The first screen of a phone that has not pressed sign-up or sign-in yet: two slides and two buttons. */
@Component({
  selector: 'app-landing',
  templateUrl: './landing.page.html',
  styleUrls: ['./landing.page.scss'],
  standalone: false,
})
export class LandingPage implements OnInit {
  private readonly navController = inject(NavController);
  private readonly storageService = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly device = inject(DeviceAdapter);
  private readonly failures = inject(FailureLog);

  @ViewChild('slides') slides?: ElementRef<SwiperContainer>;

  readonly speed: number = SLIDE_SPEED_MS;
  /**
   * The carousel reads in the app's direction, its dots too. Given as an attribute, because the carousel
   * reads it once when it starts, possibly before the page takes the document's direction.
   */
  readonly dir = this.helperService.appDir();
  isAndroid = false;
  private autoplay?: ReturnType<typeof setInterval>;
  /** Between entering the page and leaving it: the carousel starts only while the page is shown. */
  private shown = false;

  ngOnInit(): void {
    void this.segmentio.track(EVENTS.TUTORIAL_VIEWED);
    this.isAndroid = this.device.isAndroid();
  }

  /**
   * The carousel's code loads once the page has been drawn: a new phone's first screen paints its first
   * slide and its buttons without waiting for it (the page's styles lay the slides out as the carousel
   * will). Until then, and if it fails to load, the first slide stays.
   */
  ionViewDidEnter(): void {
    this.shown = true;
    afterNextPaint()
      .then(() => registerSwiper())
      .then(() => this.startCarousel())
      .catch((error) => this.failures.report('landing carousel', error));
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopAutoplay();
  }

  private startCarousel(): void {
    if (!this.shown) return;
    alignCarouselDirection(this.slides?.nativeElement, this.dir);
    // The translation keeps "{{index}}" for the carousel to fill in.
    nameCarouselDots(this.slides?.nativeElement, this.helperService.translate('LANDING_PAGE.GO_TO_SLIDE'));
    this.stopAutoplay();
    if (this.speed === 0) return;
    this.autoplay = setInterval(() => this.slides?.nativeElement.swiper?.slideNext(this.speed), AUTOPLAY_MS);
  }

  async onSignupClicked(): Promise<void> {
    void this.rememberLandingPassed();
    let mayRegister: unknown;
    try {
      mayRegister = await this.userService.validDeviceUUID();
    } catch (error) {
      this.helperService.showError(error);
      return;
    }
    if (mayRegister) {
      void this.segmentio.track(EVENTS.REGISTER_CLICKED, { referred_from: 'TUTORIAL_PAGE_V2' });
      await this.navController.navigateForward('/signup');
    } else {
      void this.helperService.showToast(this.helperService.translate('DEVICE_UUID_REGISTERED_BEFORE'));
    }
  }

  async onSigninClicked(): Promise<void> {
    void this.rememberLandingPassed();
    void this.segmentio.track(EVENTS.GO_TO_LOGIN_PAGE_CLICKLED, { referred_from: 'TUTORIAL_PAGE_V2' });
    await this.navController.navigateForward('/login', { queryParams: { landing: 'true' } });
  }

  /** Later starts without a user open the login page instead of these slides. */
  private rememberLandingPassed(): Promise<unknown> {
    return Promise.resolve(this.storageService.save(STORAGE_KEYS.tutorialActionsClicked, true)).catch(() => undefined);
  }

  private stopAutoplay(): void {
    if (this.autoplay !== undefined) clearInterval(this.autoplay);
    this.autoplay = undefined;
  }
}
