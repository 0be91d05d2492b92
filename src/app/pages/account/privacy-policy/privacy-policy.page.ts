/*
 * Describes the privacy policy as data: sections hold translation keys, not text, and the page
 * exposes them to its template. A block is either a paragraph key or a list of item keys, and the
 * two helper methods tell them apart. Entering the page reports a page view.
 */
import { Component, inject } from '@angular/core';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';

interface PolicySection {
  key: string;
  /** Paragraph keys in order; `list` stands for the bulleted items, placed after the first paragraph. */
  blocks: Array<string | { list: string[] }>;
}

/**
 * Keys count from 1: paragraphs(2) gives P1 and P2.
 */
const paragraphs = (count: number): string[] => Array.from({ length: count }, (_, i) => `P${i + 1}`);

/** The ten sections of the policy, each a heading and its paragraphs, all under `PRIVACY_POLICY`. */
export const POLICY_SECTIONS: PolicySection[] = [
  { key: 'SECTION_1', blocks: paragraphs(4) },
  { key: 'SECTION_2', blocks: paragraphs(4) },
  { key: 'SECTION_3', blocks: paragraphs(1) },
  { key: 'SECTION_4', blocks: paragraphs(2) },
  { key: 'SECTION_5', blocks: ['P1', { list: ['ITEM1', 'ITEM2', 'ITEM3', 'ITEM4'] }, 'P2'] },
  { key: 'SECTION_6', blocks: paragraphs(1) },
  { key: 'SECTION_7', blocks: paragraphs(1) },
  { key: 'SECTION_8', blocks: paragraphs(1) },
  { key: 'SECTION_9', blocks: paragraphs(1) },
  { key: 'SECTION_10', blocks: paragraphs(1) },
];

@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrls: ['./privacy-policy.page.scss'],
  standalone: false,
})
export class PrivacyPolicyPage {
  private readonly segmentio = inject(SegmentioService);
  readonly backButtonIcon = inject(HelperService).backButtonIcon();
  readonly sections = POLICY_SECTIONS;

  ionViewDidEnter(): void {
    void this.segmentio.page('Privacy Policy', PAGE_CATEGORIES.PROFILE);
  }

  /**
   * A type guard, so code behind a true result can read `list` without a cast.
   */
  isList(block: string | { list: string[] }): block is { list: string[] } {
    return typeof block !== 'string';
  }

  /**
   * The counterpart of isList: a list block yields an empty string, so the result is a string for
   * either kind of block.
   */
  asText(block: string | { list: string[] }): string {
    return typeof block === 'string' ? block : '';
  }
}
