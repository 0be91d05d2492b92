/** One warning card. */
export interface HomeWarning {
  content: string;
  enabled: boolean;
  icon?: string;
  danger?: boolean;
  success?: boolean;
  linkText?: string;
  call?: boolean;
  link?: [string] | [string, Record<string, string>];
  /** The name of the action a tap runs. */
  click?: 'openAppStore';
}

/** What the cards are decided on. */
export interface WarningFacts {
  pendingVerification: boolean;
  hasPendingOrders: boolean;
  isPublished: unknown;
  /** The active branch's `branch_street_image`; only null means the photo is missing. */
  branchStreetImage: unknown;
  branchImageUploaded: boolean;
  tags: unknown;
  inEditOrderSession: boolean;
  updateAvailable: boolean;
}

/** The retailer's tags come as a list of names, or as a record of flags by name. */
const hasTag = (tags: unknown, tag: string): boolean =>
  Array.isArray(tags)
    ? tags.includes(tag)
    : !!tags && typeof tags === 'object' && (tags as Record<string, unknown>)[tag] === true;

/** The eight warnings in their order, each with whether it shows. */
export function homeWarnings(facts: WarningFacts, translate: (key: string) => string): HomeWarning[] {
  const confirmation = (tag: string): HomeWarning => ({
    content: translate('HOME.HOME_WARNING.PENDING_CONFIRMATION'),
    enabled: hasTag(facts.tags, tag),
    linkText: translate('HOME.HOME_WARNING.CONFIRM_NOW'),
    link: ['/tabs/profile/orders', { order_status: 'confirmed' }],
  });
  return [
    {
      content: translate('HOME.HOME_WARNING.PENDING_ORDER_STOPPED'),
      enabled: facts.pendingVerification && facts.hasPendingOrders,
      icon: 'alert-circle-outline',
      linkText: translate('PROFILE.CALLUS'),
      call: true,
    },
    {
      content: translate('HOME.HOME_WARNING.TAKE_PICTURE_TO_ACTIVATE_ACCOUNT'),
      enabled: !facts.isPublished && facts.branchStreetImage === null,
      icon: 'alert-circle-outline',
      danger: true,
      linkText: translate('HOME.HOME_WARNING.TAKE_PICTURE_TO_STORE'),
      link: ['/tabs/home/take-branch-image', { referred_from: 'home' }],
    },
    {
      content: translate('HOME.HOME_WARNING.BRANCH_IMAGE_UPLOADED'),
      enabled: facts.branchImageUploaded || (facts.pendingVerification && !facts.hasPendingOrders),
      icon: 'checkmark-circle-outline',
      success: true,
      linkText: translate('PROFILE.CALLUS'),
      call: true,
    },
    {
      content: translate('HOME.HOME_WARNING.LATE_INSTALLMENTS'),
      enabled: hasTag(facts.tags, 'due_installments'),
      linkText: translate('HOME.HOME_WARNING.PAY_NOW'),
      link: ['/tabs/home/cashback'],
    },
    confirmation('pending_confirmation_orders'),
    confirmation('err'),
    {
      content: translate('ORDERS.PENDING_ORDER_EDIT_SESSION'),
      enabled: facts.inEditOrderSession,
      linkText: translate('CONTINUE'),
      link: ['/tabs/cart'],
    },
    {
      content: translate('HOME.HOME_WARNING.DOWNLOAD_LATEST_APP'),
      enabled: facts.updateAvailable,
      icon: 'alert-circle-outline',
      linkText: translate('DOWNLOAD'),
      click: 'openAppStore',
    },
  ];
}
