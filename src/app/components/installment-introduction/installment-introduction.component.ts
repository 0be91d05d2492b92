/*
 * Shows the introduction to instalments in a modal and leads on from it. The enrolment status
 * handed in by the opener sets the button label at init and picks the branch on tap; either branch
 * tracks the tap, moves to its destination and then closes the modal. The suppliers branch also
 * publishes a topic between the move and the close. Apart from that, the carousel methods keep one
 * slide index in step with taps on the dots and with scrolling.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

/** The part of the tab bar this modal uses: selecting a tab, settled once the tab is shown. */
export interface TabBarHandle {
  /**
   * The loose return type admits both promises and plain values; the caller awaits, which takes
   * either.
   */
  select(tab: string): Promise<boolean> | boolean | undefined | void;
}

const ICON_DIR = '/assets/imgs/installments-entry-point/icons/';

/**
 * Introduces buying on instalments: two slides of selling points and usage steps, and one button that leads
 * on by the enrolment status, to the enrolment form or to the suppliers that take instalments.
 */
@Component({
  selector: 'app-installment-introduction',
  templateUrl: './installment-introduction.component.html',
  styleUrls: ['./installment-introduction.component.scss'],
  standalone: false,
})
export class InstallmentIntroductionComponent implements OnInit {
  /**
   * Marks the view after awaited steps, where no input change or template event would do it.
   */
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() tabs?: TabBarHandle | null;
  @Input() installmentEnrollmentStatus?: string | null;
  @Input() installmentLimitIncreaseStatus?: string | null;

  actionLabel = '';
  /**
   * Written both by a tap on a dot and by the scroll handler, so the last of the two wins.
   */
  activeSlide = 0;
  /**
   * Its length is the upper bound in onCarouselScroll, so it has to match the number of slides in
   * the template.
   */
  readonly slides = [0, 1];
  /**
   * A point is split into parts so that one of them can be bold. The order matters to the spec,
   * which expects five points with the bold, rtl one second.
   */
  readonly points = [
    { icon: ICON_DIR + 'point_1.svg', parts: [{ key: 'INSTALLMENTS_TUTORIAL.POINT_1' }] },
    {
      icon: ICON_DIR + 'point_2.svg',
      rtl: true,
      parts: [{ key: 'INSTALLMENTS_TUTORIAL.POINT_2' }, { key: 'INSTALLMENTS_TUTORIAL.POINT_2_2', bold: true }],
    },
    {
      icon: ICON_DIR + 'point_3.svg',
      parts: [
        { key: 'INSTALLMENTS_TUTORIAL.POINT_3' },
        { key: 'INSTALLMENTS_TUTORIAL.POINT_3_2', bold: true },
        { key: 'INSTALLMENTS_TUTORIAL.POINT_3_3' },
      ],
    },
    { icon: ICON_DIR + 'point_4.svg', parts: [{ key: 'INSTALLMENTS_TUTORIAL.POINT_4' }] },
    { icon: ICON_DIR + 'point_5.svg', parts: [{ key: 'INSTALLMENTS_TUTORIAL.POINT_5' }] },
  ];

  /**
   * Undefined until the view has rendered, hence the optional access in the carousel methods.
   */
  @ViewChild('carousel') carousel?: ElementRef<HTMLElement>;

  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly eventsService = inject(EventsService);
  private readonly router = inject(Router);
  private readonly segmentio = inject(SegmentioService);

  constructor() {
    addIcons({ chevronForwardOutline });
  }

  /**
   * The label is chosen once, so the opener has to set the status before the first render. Any
   * status but ready_for_order gets the form label.
   */
  ngOnInit(): void {
    this.actionLabel = this.helperService.translate(
      this.installmentEnrollmentStatus === 'ready_for_order'
        ? 'INSTALLMENTS_BANNER.INSTALLMENT_SUPPLIERS'
        : 'INSTALLMENTS_TUTORIAL.FILL_INSTALLMENT_FORM',
    );
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  /**
   * Any status besides these two does nothing and leaves the modal open.
   */
  async btnAction(): Promise<void> {
    if (this.installmentEnrollmentStatus === 'ready_for_order') {
      this.sendInstallmentTutorialSuppliersClicked();
      await this.goToSuppliers();
      this.cdr.markForCheck();
    } else if (this.installmentEnrollmentStatus === 'waiting_for_admission') {
      this.sendInstallmentTutorialFillFormClicked();
      await this.goToInstallmentForm();
      this.cdr.markForCheck();
    }
  }

  /**
   * The tab is awaited before the topic goes out, so the publish follows the tab change. If the
   * move rejects, neither the publish nor the dismissal runs and the error passes on to btnAction.
   */
  async goToSuppliers(): Promise<void> {
    // Without the shell's tab bar (an opener outside the tabs) the suppliers tab is opened by its route.
    if (this.tabs) await this.tabs.select('suppliers');
    else await this.router.navigateByUrl('/tabs/suppliers');
    this.cdr.markForCheck();
    this.eventsService.publish(TOPICS.getInstallmentSuppliers, {});
    await this.dismiss();
    this.cdr.markForCheck();
  }

  async goToInstallmentForm(): Promise<void> {
    // A rejected navigation skips the dismissal, so the modal stays open.
    await this.router.navigate(['/tabs/profile/installments-form'], {
      queryParams: { activated_from: 'installments_banner' },
    });
    this.cdr.markForCheck();
    await this.dismiss();
    this.cdr.markForCheck();
  }

  sendInstallmentTutorialSuppliersClicked(): void {
    this.segmentio.track(EVENTS.INSTALLMENT_TUTORIAL_SUPPLIERS_CLICKED, this.statusProperties());
  }

  sendInstallmentTutorialFillFormClicked(): void {
    this.segmentio.track(EVENTS.INSTALLMENT_TUTORIAL_FILL_FORM_CLICKED, this.statusProperties());
  }

  // The carousel: one slide per view, page dots that can be tapped.

  goToSlide(index: number): void {
    // Set before scrolling so the dot reacts at once; scroll events then recompute it.
    this.activeSlide = index;
    const track = this.carousel?.nativeElement;
    const slide = track?.children.item(index) as HTMLElement | null;
    // The difference turns the slide's offset into a position inside the track: with offsets of
    // 376 and 16 it scrolls to 360.
    if (track && slide) track.scrollTo({ left: slide.offsetLeft - track.offsetLeft, behavior: 'smooth' });
  }

  onCarouselScroll(): void {
    const track = this.carousel?.nativeElement;
    // A track that is not laid out has width 0, and 0 / 0 would put NaN into the index.
    if (!track || !track.clientWidth) return;
    // Rounds to the nearest slide: at a width of 360, a scroll of 170 gives 0 and 200 gives 1. The
    // clamp absorbs overscroll at either end.
    this.activeSlide = Math.min(this.slides.length - 1, Math.max(0, Math.round(track.scrollLeft / track.clientWidth)));
  }

  private statusProperties(): Record<string, unknown> {
    return {
      installment_enrollment_status: this.installmentEnrollmentStatus,
      installment_limit_increase_status: this.installmentLimitIncreaseStatus,
    };
  }
}
