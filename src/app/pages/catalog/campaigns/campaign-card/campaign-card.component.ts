/*
 * Turns a campaign into the three values its card shows: a cashback text, an end date and an Eid
 * flag. They are computed once, in ngOnInit, so another campaign object bound later to the same
 * instance does not change them.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { convertKeysToCamelCase } from '../../../../core/helper/convert-keys';
import { isMarked } from '../../../../components/supplier-card-item/supplier-card-item.component';
import { CashbackInfo, CashbackService } from '../../../../data/services/cashback.service';
import { Campaign, formatDate, validateDate } from '../campaign';

/** One campaign: its cover, the supplier, the cashback it grants, the Eid badge and its end date. */
@Component({
  selector: 'app-campaign-card',
  templateUrl: './campaign-card.component.html',
  styleUrls: ['./campaign-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CampaignCardComponent implements OnInit {
  @Input({ required: true }) campaign!: Campaign;

  cashbackValue = '';
  endsOn = '';
  deliversInEid = false;

  private readonly cashbackService = inject(CashbackService);

  ngOnInit(): void {
    const info = convertKeysToCamelCase<CashbackInfo | null>(this.campaign?.cashback_info ?? null);
    this.cashbackValue = (info && typeof info === 'object' ? this.cashbackService.getCashbackValue(info) : null) ?? '';
    const toTime = this.campaign?.to_time;
    // The check comes first because formatDate would print an unreadable date as an "Invalid Date"
    // text; a missing or unreadable to_time leaves the end date empty.
    this.endsOn = toTime && validateDate(toTime) ? formatDate(toTime) : '';
    this.deliversInEid = isMarked(this.campaign?.supplier?.delivery_in_eid);
  }
}
