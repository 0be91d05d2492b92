/** What the banner is handed; any of it may be absent. */
export interface BannerInputs {
  installmentEnrollmentStatus?: string | null;
  installmentLimitIncreaseStatus?: string | null;
  /**
   * May arrive as a numeric string; amountOf converts it for the comparison, while the message
   * gets the value as given.
   */
  nextLimit?: number | string | null;
  instantIncrease?: boolean | null;
  documents?: Record<string, unknown> | null;
  approvedLimit?: number | string | null;
  /**
   * Any object here, even an empty one, takes precedence over both statuses; null or undefined
   * lets them decide.
   */
  formUploadStatuses?: Record<string, { status?: string } | null | undefined> | null;
}

export type BannerAction =
  | ''
  | 'LEARN_MORE'
  | 'FILL_INSTALLMENT_FORM'
  | 'EDIT_INSTALLMENT_FORM'
  | 'COMPLETE_INSTALLMENT_FORM'
  | 'REUPLOAD_FILES'
  | 'INSTALLMENT_SUPPLIERS';

/** One row of the banner: its message (a key and its parameters), picture, button and close control. */
export interface BannerRow {
  /**
   * Names the rule that matched. The spec checks it; the banner component works from the other
   * fields.
   */
  row: number;
  displayBanner: boolean;
  showSuccessBanner: boolean;
  /**
   * File name without its directory; empty when the row brings no picture.
   */
  picture: string;
  messageKey: string;
  messageParams?: Record<string, unknown>;
  btnKey: string;
  action: BannerAction;
  showDismissBtn: boolean;
  /** Row 1 and 2 report their appearance; row 3 asks the home page for fresh statuses. */
  effect?: 'uploadBannerAppeared' | 'failedUploadBannerAppeared' | 'refreshStatuses';
}

/**
 * Read for both statuses: a limit status in this list leads to row 8 or 9, an enrolment status to
 * row 13 or 14.
 */
export const PENDING_STATUSES: readonly string[] = [
  'pending_risk_review',
  'pending_legal_review',
  'pending_contract_signature',
  'pending_legal_confirmation',
];

const DOCUMENT_KEYS = ['front_national_id', 'back_national_id', 'rent_contract', 'tax_id', 'utility_bill', 'others'];

/**
 * True when at least one of the six keys holds a non-empty array. Absent documents, values that
 * are not arrays and other keys do not count: { tax_id: ['blurred'] } gives true, { selfie: ['x']
 * } gives false.
 */
export function documentHasErrors(documents: Record<string, unknown> | null | undefined): boolean {
  return DOCUMENT_KEYS.some((key) => {
    const list = documents?.[key];
    return Array.isArray(list) && list.length > 0;
  });
}

/**
 * Turns whatever was handed in into a finite number: '5000' gives 5000, while undefined, 'abc' and
 * Infinity give 0, which callers treat as no amount.
 */
function amountOf(value: unknown): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * One shared object, returned as it is by the last fallback, so callers must not change it; row 10
 * makes a copy to set its own number.
 */
const HIDDEN: BannerRow = {
  row: 16,
  displayBanner: false,
  showSuccessBanner: true,
  picture: '',
  messageKey: '',
  btnKey: '',
  action: '',
  showDismissBtn: false,
};

/**
 * Builds a visible row. A null button yields an empty label key and action, which the component
 * takes as no button text and no tap action. The extras are spread last and so win over the fields
 * before them.
 */
function row(
  number: number,
  layout: 'success' | 'fail',
  picture: string,
  messageKey: string,
  button: [string, BannerAction] | null,
  showDismissBtn: boolean,
  extra: Partial<BannerRow> = {},
): BannerRow {
  return {
    row: number,
    displayBanner: true,
    showSuccessBanner: layout === 'success',
    picture,
    messageKey,
    btnKey: button?.[0] ?? '',
    action: button?.[1] ?? '',
    showDismissBtn,
    ...extra,
  };
}

/**
 * Label key first, action second, as row() unpacks them. Rows 4 and 6 share this pair; rows 9 and
 * 14 share the next.
 */
const SUPPLIERS: [string, BannerAction] = ['INSTALLMENTS_BANNER.INSTALLMENT_SUPPLIERS', 'INSTALLMENT_SUPPLIERS'];
const EDIT: [string, BannerAction] = ['INSTALLMENTS_BANNER.EDIT_INSTALLMENT_FORM', 'EDIT_INSTALLMENT_FORM'];

/**
 * The first row whose condition holds: the upload first, then the enrolment status, and for an enrolled
 * retailer the limit-increase status. Amounts are handed over unformatted (`amount`, `approved_limit`).
 */
export function bannerRowFor(inputs: BannerInputs): BannerRow {
  const uploads = inputs.formUploadStatuses;
  if (uploads) {
    const statuses = Object.values(uploads).map((entry) => entry?.status);
    // Pending is tested before failed: with one upload pending and another failed the banner still
    // says uploading, and the failure shows once nothing is pending.
    if (statuses.includes('pending')) {
      return row(1, 'success', '', 'INSTALLMENT_FORM.UPLOAD_PENDING', null, true, { effect: 'uploadBannerAppeared' });
    }
    if (statuses.includes('failed')) {
      return row(
        2,
        'fail',
        'invalid.svg',
        'INSTALLMENT_FORM.UPLOAD_FAILED',
        ['INSTALLMENT_FORM.REUPLOAD_FILES', 'REUPLOAD_FILES'],
        false,
        {
          effect: 'failedUploadBannerAppeared',
        },
      );
    }
    // Reached when nothing is pending or failed, an empty map included. The statuses below are not
    // looked at while an upload map is present.
    return row(3, 'success', '', '', null, false, { effect: 'refreshStatuses' });
  }
  const enrolment = inputs.installmentEnrollmentStatus;
  const limit = inputs.installmentLimitIncreaseStatus;
  const withErrors = documentHasErrors(inputs.documents);
  if (enrolment === 'ready_for_order') {
    if (limit === 'not_eligible') {
      return row(4, 'success', '', 'INSTALLMENTS_BANNER.ORDER_FROM_INSTALLMENTS_SUPPLIERS', SUPPLIERS, false);
    }
    if (limit === 'eligible_for_limit_increase') {
      // instantIncrease must be exactly true and the amount positive for the auto-accept message:
      // true with 5000 gives it, false with 5000 gives the message with an amount, true with 0 the
      // plain one.
      const nextLimit = amountOf(inputs.nextLimit);
      const key =
        inputs.instantIncrease === true && nextLimit > 0
          ? 'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE_WITH_AUTO_ACCEPT'
          : nextLimit > 0
            ? 'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE_WITH_AMOUNT'
            : 'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE';
      return row(5, 'success', '', key, ['INSTALLMENTS_BANNER.FILL_INSTALLMENT_FORM', 'FILL_INSTALLMENT_FORM'], true, {
        messageParams: nextLimit > 0 ? { amount: inputs.nextLimit } : undefined,
      });
    }
    if (limit === 'approved_limit_increase') {
      return row(6, 'success', '', 'INSTALLMENTS_BANNER.ACCEPTED_LIMIT_INCREASE', SUPPLIERS, true, {
        messageParams: { approved_limit: inputs.approvedLimit },
      });
    }
    if (limit === 'rejected_limit_increase') {
      return row(7, 'fail', 'rejected.svg', 'INSTALLMENTS_BANNER.REJECTED_LIMIT_INCREASE', null, true);
    }
    // The first test rules out null and the empty string before the lookup. A document problem
    // turns the neutral review notice into a failure with an edit button.
    if (limit && PENDING_STATUSES.includes(limit)) {
      return withErrors
        ? row(9, 'fail', 'invalid.svg', 'INSTALLMENTS_BANNER.INVALID_LIMIT_INCREASE', EDIT, false)
        : row(8, 'success', '', 'INSTALLMENTS_BANNER.PENDING_LIMIT_INCREASE', null, true);
    }
    // An enrolled retailer whose limit status is none of the listed ones has nothing to be told.
    return { ...HIDDEN, row: 10 };
  }
  // From here on the retailer is not enrolled, so the limit status plays no part.
  if (enrolment === 'waiting_for_admission') {
    return row(
      11,
      'success',
      '',
      'INSTALLMENTS_BANNER.APPLY_FOR_INSTALLMENTS',
      ['INSTALLMENTS_BANNER.LEARN_MORE', 'LEARN_MORE'],
      true,
    );
  }
  if (enrolment === 'un_completed') {
    return row(
      12,
      'fail',
      'invalid.svg',
      'INSTALLMENTS_BANNER.UN_COMPLETED',
      ['INSTALLMENTS_BANNER.COMPLETE_INSTALLMENT_FORM', 'COMPLETE_INSTALLMENT_FORM'],
      true,
    );
  }
  // For example, pending_legal_confirmation with { rent_contract: ['old'] } gives row 14; with six
  // empty lists it gives row 13.
  if (enrolment && PENDING_STATUSES.includes(enrolment)) {
    return withErrors
      ? row(14, 'fail', 'invalid.svg', 'INSTALLMENTS_BANNER.INVALID_INSTALLMENT_ENROLLMENT', EDIT, false)
      : row(13, 'success', '', 'INSTALLMENTS_BANNER.PENDING_INSTALLMENT_ENROLLMENT', null, true);
  }
  if (enrolment === 'rejected') {
    return row(15, 'fail', 'rejected.svg', 'INSTALLMENTS_BANNER.REJECTED_ENROLLMENT_STATUS', null, true);
  }
  // Catches an absent status and any value not listed above, such as 'archived'.
  return HIDDEN;
}
