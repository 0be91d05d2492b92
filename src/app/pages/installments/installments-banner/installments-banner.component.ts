import { Component, EventEmitter, Input, Output } from '@angular/core';

// Placeholder: the banner's messages and actions are built in their own change; the selector,
// inputs and output are final. The home page's module declares it.
@Component({
  selector: 'app-installments-banner',
  template: '',
  standalone: false,
})
export class InstallmentsBannerComponent {
  @Input() installmentEnrollmentStatus?: string | null;
  @Input() installmentLimitIncreaseStatus?: string | null;
  @Input() nextLimit?: number | null;
  @Input() instantIncrease?: boolean | null;
  @Input() documents?: Record<string, unknown> | null;
  @Input() approvedLimit?: number | null;
  @Input() formUploadStatuses?: Record<string, { status: string; payload?: unknown }> | null;
  @Output() readonly dismissBanner = new EventEmitter<Record<string, never>>();
}
