/*
 * Shows the first content of its block and splits a tap over two handlers: bannerClicked sends the
 * analytics, pictureClicked opens the content. The links are computed at the tap, before baseLink
 * is read.
 */
import { Component } from '@angular/core';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { HomeContentBase } from '../blocks/home-content';
import { HomeBlockContent } from '../blocks/home-block';

/** The first content of a block as a picture as wide as the page. */
@Component({
  selector: 'app-banner',
  templateUrl: './banner.component.html',
  styleUrls: ['./banner.component.scss'],
  standalone: false,
})
export class BannerComponent extends HomeContentBase {
  get content(): HomeBlockContent | undefined {
    return this.contents[0];
  }

  bannerClicked(): void {
    if (this.content) this.contentClicked(this.content, PAGE_CATEGORIES.HOME_BANNER);
  }

  pictureClicked(): void {
    const content = this.content;
    // Either switch stops only the opening; bannerClicked does not look at them.
    if (!content || this.options['disable_click'] || content.non_clickable) return;
    this.computeLinks();
    void this.goToContent(this.baseLink, content);
  }
}
