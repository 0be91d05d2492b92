import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { HelperService } from '../../core/helper/helper.service';
import { registerSwiper } from '../products-slide/slide-shell.component';

export const SMART_ORDERING_TUTORIAL_SLIDES = [1, 2, 3, 4, 5, 6].map(
  (step) => `../../assets/imgs/smart-ordering-tutorial/tutorial_${step}.jpg`,
);

/**
 * Six pictures that explain smart ordering, opened as a modal by the search page. The carousel runs left
 * to right, also in the right-to-left app: the first picture is at the left. It stores and sends nothing.
 */
@Component({
  selector: 'app-smart-ordering-tutorial',
  templateUrl: './smart-ordering-tutorial.component.html',
  styleUrls: ['./smart-ordering-tutorial.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SmartOrderingTutorialComponent implements OnInit {
  readonly slides = SMART_ORDERING_TUTORIAL_SLIDES;

  private readonly modalController = inject(ModalController);
  private readonly helperService = inject(HelperService);

  ngOnInit(): void {
    registerSwiper().catch((error) => this.helperService.reportFailure('tutorial carousel', error));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
