import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';

/** The marketplace's content host, which serves the month-of-surprises pictures beside the core service. */
export function contentHost(apiUrl: string = AppSettings.apiUrl): string {
  try {
    return new URL(apiUrl).origin;
  } catch {
    return '';
  }
}

/** A route value read as a base-10 integer (its leading digits, a fraction dropped); anything else is 0. */
export function routeInteger(value: string | null | undefined): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A new retailer's next award and the days left of the first 30 days, over the programme's picture. */
@Component({
  // Shares the login page's selector; the two never meet in one module.
  selector: 'app-login',
  templateUrl: './honeymoon.page.html',
  styleUrls: ['./honeymoon.page.scss'],
  standalone: false,
})
export class HoneymoonPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly helperService = inject(HelperService);
  readonly backButtonIcon = this.helperService.backButtonIcon();

  readonly pictures = {
    background: `${contentHost()}/production/images/honeymoon/In-App.jpg`,
    nextAward: `${contentHost()}/production/images/honeymoon/next-award.svg`,
    remainingDays: `${contentHost()}/production/images/honeymoon/rem-days.svg`,
  };
  honeyMoonAward = 0;
  honeyMoonDays = 0;

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.honeyMoonAward = routeInteger(params.get('honeyMoonAward'));
    this.honeyMoonDays = routeInteger(params.get('honeyMoonDays'));
  }

  ionViewDidEnter(): void {
    void this.segmentio.track(EVENTS.HONEYMOON_BANNER_CLICKED, {
      banner_name: this.helperService.translate('HONEYMOON.TITLE'),
      design_id: 2,
      next_award: this.honeyMoonAward,
      remaining_days: this.honeyMoonDays,
    });
  }

  discover(): Promise<boolean> {
    return this.navController.navigateRoot('/tabs/home');
  }
}
