/*
 * Checks the banner's decision table: each tuple pairs a set of inputs with the row number,
 * layout, message key, action and close control it must lead to. Every row from 1 to 16 has at
 * least one case, and rows with several cases show which inputs share an outcome. Some cases meet
 * two conditions at once to pin which one wins. A second test covers the fields the tuples leave
 * out: message parameters, pictures and effects.
 */
import { bannerRowFor, type BannerInputs } from './banner-rows';

/**
 * Enrolled inputs with a chosen limit status. The extra fields are spread last, so they could also
 * override the two statuses.
 */
const ready = (limit: string | null, more: BannerInputs = {}): BannerInputs => ({
  installmentEnrollmentStatus: 'ready_for_order',
  installmentLimitIncreaseStatus: limit,
  ...more,
});
/**
 * Holds every key that documentHasErrors looks at, each with an empty list, to show that a key
 * being present is not yet a problem; a list needs an entry to count.
 */
const sixEmptyLists = {
  front_national_id: [],
  back_national_id: [],
  rent_contract: [],
  tax_id: [],
  utility_bill: [],
  others: [],
};

// How the less plain cases resolve: a next limit of 0 fails the "greater than 0" test even with
// instantIncrease true, and an absent one becomes NaN and counts as 0, so both get the message
// without an amount. An empty upload map is still truthy, so it enters the upload branch, finds
// nothing pending or failed and ends at row 3. The problem under selfie leaves the banner at row
// 13 because that key is not among the six that are looked at.
describe('bannerRowFor', () => {
  // [case, inputs, row, layout, message key, action, close control]
  it.each<[string, BannerInputs, number, 'success' | 'fail' | 'none', string, string, boolean]>([
    [
      'a pending and a failed upload: still uploading',
      { formUploadStatuses: { a: { status: 'pending' }, b: { status: 'failed' } } },
      1,
      'success',
      'INSTALLMENT_FORM.UPLOAD_PENDING',
      '',
      true,
    ],
    [
      'a failed upload, none pending',
      { formUploadStatuses: { a: { status: 'failed' }, b: { status: 'succeeded' } } },
      2,
      'fail',
      'INSTALLMENT_FORM.UPLOAD_FAILED',
      'REUPLOAD_FILES',
      false,
    ],
    ['an empty upload map counts as all succeeded', { formUploadStatuses: {} }, 3, 'success', '', '', false],
    [
      'an upload map hides a rejection',
      { installmentEnrollmentStatus: 'rejected', formUploadStatuses: { a: { status: 'succeeded' } } },
      3,
      'success',
      '',
      '',
      false,
    ],
    [
      'enrolled, not eligible for more',
      ready('not_eligible'),
      4,
      'success',
      'INSTALLMENTS_BANNER.ORDER_FROM_INSTALLMENTS_SUPPLIERS',
      'INSTALLMENT_SUPPLIERS',
      false,
    ],
    [
      'eligible, instant but no amount',
      ready('eligible_for_limit_increase', { instantIncrease: true, nextLimit: 0 }),
      5,
      'success',
      'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE',
      'FILL_INSTALLMENT_FORM',
      true,
    ],
    [
      'eligible, instant, no amount given',
      ready('eligible_for_limit_increase', { instantIncrease: true }),
      5,
      'success',
      'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE',
      'FILL_INSTALLMENT_FORM',
      true,
    ],
    [
      'eligible with an amount',
      ready('eligible_for_limit_increase', { instantIncrease: false, nextLimit: 5000 }),
      5,
      'success',
      'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE_WITH_AMOUNT',
      'FILL_INSTALLMENT_FORM',
      true,
    ],
    [
      'eligible, instant, with an amount',
      ready('eligible_for_limit_increase', { instantIncrease: true, nextLimit: 5000 }),
      5,
      'success',
      'INSTALLMENTS_BANNER.ELIGIBLE_LIMIT_INCREASE_WITH_AUTO_ACCEPT',
      'FILL_INSTALLMENT_FORM',
      true,
    ],
    [
      'increase approved',
      ready('approved_limit_increase'),
      6,
      'success',
      'INSTALLMENTS_BANNER.ACCEPTED_LIMIT_INCREASE',
      'INSTALLMENT_SUPPLIERS',
      true,
    ],
    [
      'increase rejected',
      ready('rejected_limit_increase'),
      7,
      'fail',
      'INSTALLMENTS_BANNER.REJECTED_LIMIT_INCREASE',
      '',
      true,
    ],
    [
      'increase under review',
      ready('pending_legal_review', { documents: sixEmptyLists }),
      8,
      'success',
      'INSTALLMENTS_BANNER.PENDING_LIMIT_INCREASE',
      '',
      true,
    ],
    [
      'increase under review with a document problem',
      ready('pending_risk_review', { documents: { tax_id: ['blurred'] } }),
      9,
      'fail',
      'INSTALLMENTS_BANNER.INVALID_LIMIT_INCREASE',
      'EDIT_INSTALLMENT_FORM',
      false,
    ],
    ['enrolled with an unlisted limit status: nothing shown', ready('something_new'), 10, 'none', '', '', false],
    ['enrolled with no limit status: nothing shown', ready(null), 10, 'none', '', '', false],
    [
      'waiting for admission',
      { installmentEnrollmentStatus: 'waiting_for_admission' },
      11,
      'success',
      'INSTALLMENTS_BANNER.APPLY_FOR_INSTALLMENTS',
      'LEARN_MORE',
      true,
    ],
    [
      'an uncompleted request',
      { installmentEnrollmentStatus: 'un_completed' },
      12,
      'fail',
      'INSTALLMENTS_BANNER.UN_COMPLETED',
      'COMPLETE_INSTALLMENT_FORM',
      true,
    ],
    [
      'under review, six empty lists',
      { installmentEnrollmentStatus: 'pending_contract_signature', documents: sixEmptyLists },
      13,
      'success',
      'INSTALLMENTS_BANNER.PENDING_INSTALLMENT_ENROLLMENT',
      '',
      true,
    ],
    [
      'under review, a problem under an unknown key is ignored',
      { installmentEnrollmentStatus: 'pending_risk_review', documents: { selfie: ['x'] } },
      13,
      'success',
      'INSTALLMENTS_BANNER.PENDING_INSTALLMENT_ENROLLMENT',
      '',
      true,
    ],
    [
      'under review with a document problem',
      { installmentEnrollmentStatus: 'pending_legal_confirmation', documents: { rent_contract: ['old'] } },
      14,
      'fail',
      'INSTALLMENTS_BANNER.INVALID_INSTALLMENT_ENROLLMENT',
      'EDIT_INSTALLMENT_FORM',
      false,
    ],
    [
      'rejected',
      { installmentEnrollmentStatus: 'rejected' },
      15,
      'fail',
      'INSTALLMENTS_BANNER.REJECTED_ENROLLMENT_STATUS',
      '',
      true,
    ],
    ['an unknown enrolment status', { installmentEnrollmentStatus: 'archived' }, 16, 'none', '', '', false],
    ['no status at all', {}, 16, 'none', '', '', false],
  ])('%s: row %i', (_name, inputs, row, layout, messageKey, action, close) => {
    // The rule is a plain function of its inputs, so the table runs without a test bed or a
    // component.
    const chosen = bannerRowFor(inputs);
    // Folds two flags into one word. displayBanner is read first because a hidden row still
    // carries showSuccessBanner true, which would otherwise read as 'success'. Picture, button
    // key, parameters and effect are left out here, so a change to them does not fail the table.
    expect({
      row: chosen.row,
      layout: chosen.displayBanner ? (chosen.showSuccessBanner ? 'success' : 'fail') : 'none',
      messageKey: chosen.messageKey,
      action: chosen.action,
      close: chosen.showDismissBtn,
    }).toEqual({ row, layout, messageKey, action, close });
  });

  // Amounts must come through as the raw numbers, since the banner component does the price
  // formatting.
  it('hands the amounts over for formatting, and names the pictures and effects of its rows', () => {
    // With instantIncrease absent this is still row 5: the amount alone is enough for the
    // parameter to be passed.
    expect(bannerRowFor(ready('eligible_for_limit_increase', { nextLimit: 5000 })).messageParams).toEqual({
      amount: 5000,
    });
    // Row 6 names its parameter approved_limit rather than amount, and the name has to match the
    // one in the translated message.
    expect(bannerRowFor(ready('approved_limit_increase', { approvedLimit: 20000 })).messageParams).toEqual({
      approved_limit: 20000,
    });
    // A bare file name: the component puts the image directory in front of it.
    expect(bannerRowFor({ installmentEnrollmentStatus: 'rejected' }).picture).toBe('rejected.svg');
    // Effects belong to the three upload rows; the rows chosen by status leave the field unset.
    expect(bannerRowFor({ formUploadStatuses: { a: { status: 'pending' } } }).effect).toBe('uploadBannerAppeared');
    expect(bannerRowFor({ formUploadStatuses: { a: { status: 'failed' } } }).effect).toBe('failedUploadBannerAppeared');
    // An empty map asks for fresh statuses just as a map of succeeded uploads does.
    expect(bannerRowFor({ formUploadStatuses: {} }).effect).toBe('refreshStatuses');
  });
});
