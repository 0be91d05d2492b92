import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FailureLog } from '../../core/helper/failure-log';
import { AppSettings } from '../../core/settings';
import type { SwiperContainer } from 'swiper/element';
import { alignCarouselDirection, registerSwiper } from '../products-slide/slide-shell.component';

export const SMART_ORDERING_TUTORIAL_SLIDES = [1, 2, 3, 4, 5, 6].map(
  (step) => `../../assets/imgs/smart-ordering-tutorial/tutorial_${step}.jpg`,
);

/**
 * Six pictures that explain smart ordering, opened as a modal by the search page. The carousel reads in
 * the app's direction: in Arabic the first picture and its dot are at the right and the retailer swipes
 * rightwards to go on. It stores and sends nothing.
 */
@Component({
  selector: 'app-smart-ordering-tutorial',
  templateUrl: './smart-ordering-tutorial.component.html',
  styleUrls: ['./smart-ordering-tutorial.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SmartOrderingTutorialComponent implements AfterViewInit {
  readonly slides = SMART_ORDERING_TUTORIAL_SLIDES;

  private readonly modalController = inject(ModalController);
  private readonly failures = inject(FailureLog);
  /** Given as an attribute: the carousel reads its direction once, when it starts. */
  readonly dir = AppSettings.dir;

  @ViewChild('carousel') carousel?: ElementRef<SwiperContainer>;

  ngAfterViewInit(): void {
    registerSwiper()
      .then(() => alignCarouselDirection(this.carousel?.nativeElement, this.dir))
      .catch((error) => this.failures.report('tutorial carousel', error));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
