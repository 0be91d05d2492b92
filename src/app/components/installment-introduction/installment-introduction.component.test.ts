/*
 * Opens the introduction modal with recording fakes for the router, the modal controller and
 * analytics, and checks what its buttons set off. All the fakes push into one shared log, so a
 * single comparison covers the calls, their arguments and their order. The events service comes
 * from the injector, with a subscriber feeding the same log. Each test builds its own component,
 * and the enrolment status it passes decides the path taken.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { InstallmentIntroductionComponent } from './installment-introduction.component';

/**
 * Passing false for withTabs leaves the tabs input unset, which sends the component down its route
 * fallback.
 */
function open(status: string, withTabs = true) {
  const log: unknown[] = [];
  configureWidgets([
    {
      provide: Router,
      useValue: {
        // Resolves to true as a completed navigation does, so the awaiting code goes on to
        // dismiss.
        navigate: async (commands: unknown[], extras: unknown) => {
          log.push(['navigate', commands, extras]);
          return true;
        },
        navigateByUrl: async (url: string) => {
          log.push(['navigateByUrl', url]);
          return true;
        },
      },
    },
    { provide: ModalController, useValue: { dismiss: async () => log.push(['dismiss']) } },
    {
      provide: SegmentioService,
      useValue: { track: (event: string, props: unknown) => log.push(['track', event, props]) },
    },
  ]);
  // Subscribed before the component exists, so a publish shows up in the log at its place among
  // the other calls.
  TestBed.inject(EventsService).subscribe(TOPICS.getInstallmentSuppliers, (message) => log.push(['topic', message]));
  const fixture = TestBed.createComponent(InstallmentIntroductionComponent);
  const tabs = { select: async (tab: string) => log.push(['select', tab]) };
  fixture.componentRef.setInput('installmentEnrollmentStatus', status);
  fixture.componentRef.setInput('installmentLimitIncreaseStatus', null);
  if (withTabs) fixture.componentRef.setInput('tabs', tabs);
  // The inputs must be set by now: the first detectChanges runs ngOnInit, which picks the button
  // label once.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const button = el.querySelector('[data-test="intro-action"]') as HTMLElement;
  return { fixture, el, button, log };
}

/**
 * The limit status is null because the helper sets it so; the admission test overrides the
 * enrolment status by spreading.
 */
const statuses = { installment_enrollment_status: 'ready_for_order', installment_limit_increase_status: null };

describe('InstallmentIntroductionComponent', () => {
  it('leads a retailer waiting for admission to the enrolment form, then closes', async () => {
    const { button, log, fixture } = open('waiting_for_admission');
    expect(textOf(button)).toBe('ادخل بياناتك');
    // Awaiting the method instead of clicking means that tracking, navigation and dismissal have
    // all settled before the log is read.
    await fixture.componentInstance.btnAction();
    expect(log).toEqual([
      [
        'track',
        'Installment Tutorial Fill Form Clicked',
        { ...statuses, installment_enrollment_status: 'waiting_for_admission' },
      ],
      ['navigate', ['/tabs/profile/installments-form'], { queryParams: { activated_from: 'installments_banner' } }],
      ['dismiss'],
    ]);
  });

  it('leads an enrolled retailer to the suppliers that take instalments, then closes', async () => {
    const { button, log, fixture } = open('ready_for_order');
    expect(textOf(button)).toBe('موردون التقسيط');
    await fixture.componentInstance.btnAction();
    expect(log).toEqual([
      ['track', 'Installment Tutorial Suppliers Clicked', statuses],
      ['select', 'suppliers'],
      ['topic', {}],
      ['dismiss'],
    ]);
  });

  it('opens the suppliers tab by its route when no tab bar was handed over', async () => {
    const { log, fixture } = open('ready_for_order', false);
    await fixture.componentInstance.btnAction();
    // Drops the tracking entry, which the previous test already checks.
    expect(log.slice(1)).toEqual([['navigateByUrl', '/tabs/suppliers'], ['topic', {}], ['dismiss']]);
  });

  it('does nothing for any other status and stays open', async () => {
    const { button, log, fixture } = open('pending_risk_review');
    expect(textOf(button)).toBe('ادخل بياناتك');
    await fixture.componentInstance.btnAction();
    expect(log).toEqual([]);
  });

  it('closes from the back button without any event', () => {
    const { el, log } = open('waiting_for_admission');
    (el.querySelector('[data-test="intro-back"]') as HTMLElement).click();
    // No await is needed: the fake's dismiss logs in the synchronous part of its body, during the
    // click.
    expect(log).toEqual([['dismiss']]);
  });

  it('shows the two slides: five selling points, and the two usage steps', () => {
    const { el } = open('waiting_for_admission');
    const slides = el.querySelectorAll('[data-test="intro-slide"]');
    expect(slides).toHaveLength(2);
    const points = [...slides[0].querySelectorAll('.point')];
    expect(points).toHaveLength(5);
    // Index 1 is the second selling point, the one declared with a bold part and the rtl flag.
    expect(textOf(points[1].querySelector('b'))).toBe('1.2٪');
    expect(points[1].querySelector('.point-text')?.getAttribute('dir')).toBe('rtl');
    expect(textOf(slides[1].querySelector('.how-to-title'))).toBe('طريقة الاستخدام');
    expect(slides[1].querySelectorAll('figure img')).toHaveLength(2);
    // The track must stay ltr although the text is Arabic: in an rtl scroller scrollLeft runs from
    // 0 downwards, and the component's clamp would hold the active slide at 0.
    expect(el.querySelector('.carousel')?.getAttribute('dir')).toBe('ltr');
    expect(el.querySelectorAll('.dot')).toHaveLength(2);
  });
});
