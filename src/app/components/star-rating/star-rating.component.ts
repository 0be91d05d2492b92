import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { Star, ratingStars, starRow } from './star-rating';

/**
 * A supplier's rating as a row of full, half and empty stars. It is computed once, when the row is
 * created: lists recreate their rows when their suppliers change.
 */
@Component({
  selector: 'app-star-rating',
  templateUrl: './star-rating.component.html',
  styleUrls: ['./star-rating.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StarRatingComponent implements OnInit {
  @Input() supplierRating?: number | string | null;
  @Input() activeColor = '#ffd700';
  @Input() defaultColor = '#aaaaaa';
  @Input() activeIcon = 'star';
  @Input() defaultIcon = 'star-outline';
  @Input() halfIcon = 'star-half';
  @Input() halfStar = 'true';
  @Input() maxRating = 5;
  @Input() fontSize = '18px';

  /** Lit stars in steps of one half; 0 shows nothing. */
  rating = 0;
  stars: Star[] = [];

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  ngOnInit(): void {
    this.rating = ratingStars(this.supplierRating);
    this.stars = starRow(this.rating, this);
  }
}
