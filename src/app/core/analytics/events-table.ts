/**
 * Names of the analytics events, as they reach the outside services. The texts are fixed: dashboards
 * and funnels are keyed on them, misspellings included ("Go To Login Page Clickled", "Campaing Card
 * Viewed"), so they are never corrected here.
 */
export const EVENTS = {
  REGISTERED: 'Registered',
  REGISTER_CLICKED: 'Register Clicked',
  BRANCH_LOCATION_CONFIRMED: 'Branch Location Confirmed',
  LOGIN_CLICKED: 'Login Clicked',
  LOGIN: 'Login',
  SUPPLIER_VIEWED: 'Supplier Viewed',
  SUPPLIERS_SEARCHED: 'Suppliers Searched',
  SUPPLIERS_FILTERED: 'Suppliers Filtered',
  PRODUCTS_SEARCHED: 'Products Searched',
  PRODUCTS_FILTERED: 'Products Filtered',
  PRODUCT_SUPPLIERS_FILTERED: 'Product Suppliers Filtered',
  HOME_LIST_EXPANDED: 'Home List Expanded',
  HOME_CONTENT_CLICKED: 'Home Content Clicked',
  HOME_BLOCK_CONTENT_VIEWED: 'Home Block Content Viewed',
  HOME_BLOCK_VIEWED: 'Home Block Viewed',
  PROMOTION_CLICKED: 'Promotion Clicked',
  PRODUCT_VIEWED: 'Product Viewed',
  PRODUCT_ADDED: 'Product Added',
  PRODUCT_REMOVED: 'Product Removed',
  CART_VIEWED: 'Cart Viewed',
  CHECKOUT_STARTED: 'Checkout Started',
  ORDER_UPDATED: 'Order Updated',
  ORDER_CANCELLED: 'Order Cancelled',
  CASHBACK_VIEWED: 'Cashback Viewed',
  FAWRY_TOPUP_CALCULATOR_USED: 'Fawry Topup Calculator Used',
  WALLET_TOPUP_CONFIRMED: 'Wallet Topup Confirmed',
  WALLET_TOPUP_CANCELLED: 'Wallet Topup Cancelled',
  LOGOUT: 'Logout',
  SHARED_REFERRAL: 'Shared Referral',
  REFERRAL_PAGE_OPENED: 'Referral Page Opened',
  AD_CLICKED: 'Ad Clicked',
  AD_VIEWED: 'Ad Viewed',
  RECOMMENDATIONS_VIEWED: 'Recommendations Viewed',
  HONEYMOON_BANNER_VIEWED: 'Honeymoon Banner Viewed',
  HONEYMOON_BANNER_CLICKED: 'Honeymoon Banner Clicked',
  WARNING_BANNER_VIEWED: 'Warning Banner Viewed',
  WARNING_BANNER_CLICKED: 'Warning Banner Clicked',
  REORDER_CLICKED: 'Reorder Clicked',
  HOMEPAGE_REORDER_VIEWED: 'Homepage Reorder Viewed',
  EDIT_ORDER_SESSION_STARTED: 'Edit Order Session Started',
  EDIT_ORDER_SESSION_ENDED: 'Edit Order Session Ended',
  EDIT_ORDER_SESSION_ALERT_VIEWED: 'Edit Order Session Alert Viewed',
  EDIT_ORDER_SESSION_ALERT_ACCEPTED: 'Edit Order Session Alert Accepted',
  EDIT_ORDER_SESSION_ALERT_REJECTED: 'Edit Order Session Alert Rejected',
  INSTALLMENTS_PLANS_VIEWED: 'Installments Plans Viewed',
  INSTALLMENT_BANNER_VIEWED: 'Installment Banner Viewed',
  INSTALLMENT_BANNER_FILL_FORM_CLICKED: 'Installment Banner Fill Form Clicked',
  INSTALLMENT_BANNER_EDIT_FORM_CLICKED: 'Installment Banner Edit Form Clicked',
  INSTALLMENT_BANNER_LEARN_MORE_CLICKED: 'Installment Banner Learn More Clicked',
  INSTALLMENT_BANNER_CLOSED: 'Installment Banner Closed',
  INSTALLMENT_BANNER_SUPPLIERS_CLICKED: 'Installment Banner Suppliers Clicked',
  INSTALLMENT_TUTORIAL_SUPPLIERS_CLICKED: 'Installment Tutorial Suppliers Clicked',
  INSTALLMENT_TUTORIAL_FILL_FORM_CLICKED: 'Installment Tutorial Fill Form Clicked',
  CHECKOUT_GO_TO_CREATE_INSTALLMENT_REQUEST_FORM_CLICKED: 'Checkout Go To Create Installment Request Form Clicked',
  INSTALLMENT_BANNER_COMPLETE_FORM_CLICKED: 'Installment Banner Complete Form Clicked',
  PAY_LATE_INSTALLMENTS: 'Pay Late Installments',
  RECENT_SEARCH_KEYWORD_CLICKED: 'Recent Search Keyword Clicked',
  UPDATE_APP_ACCEPTED: 'Update App Accepted',
  UPDATE_APP_REJECTED: 'Update App Rejected',
  TUTORIAL_VIEWED: 'Tutorial Viewed',
  GO_TO_LOGIN_PAGE_CLICKLED: 'Go To Login Page Clickled',
  DEVICE_REGISTERED_BEFORE: 'Device Registered Before',
  ADD_INVITATION_CODE: 'Add Invitation Code',
  LOCATION_PERMISSION_SETTINGS_BUTTON_CLICKED: 'Location Permission Settings Button Clicked',
  LOCATION_PERMISSION_BACK_BUTTON_CLICKED: 'Location Permission Back Button Clicked',
  LOCATION_PERMISSION_VIEWED: 'Location Permission Viewed',
  LOCATION_PERMISSION_DENIED: 'Location Permission Denied',
  GOOGLE_PLAY_SERVICES_UNAVAILABLE: 'Google Play Services Unavailable',
  USER_ENABLED_GOOGLE_PLAY_SERVICES: 'User Enabled Google Play Services',
  AUTO_DETECT_PHONE_VIEWED: 'Auto Detect Phone Viewed',
  AUTO_DETECT_PHONE_DISMISSED: 'Auto Detect Phone Dismissed',
  AUTO_DETECT_PHONE_SELECTED: 'Auto Detect Phone Selected',
  INSTALLMENT_PRIVACY_AGREED: 'Installment Privacy Agreed',
  INSTALLMENT_PRIVACY_VIEWED: 'Installment Privacy Viewed',
  INSTALLMENT_PRIVACY_CLOSED: 'Installment Privacy Closed',
  INSTALLMENT_UPLOAD_FILE_CLICKED: 'Installment Upload File Clicked',
  INSTALLMENT_DELETE_FILE_CLICKED: 'Installment Delete File Clicked',
  INSTALLMENT_SUBMISSION_STARTED: 'Installment Submission Started',
  INSTALLMENT_SUBMISSION_FAILED: 'Installment Submission Failed',
  PAYMENT_METHODS_VIEWED: 'Payment Methods Viewed',
  TARGETS_BURGER_MENU_CLICKED: 'Targets Burger Menu Clicked',
  TARGETS_ENTRY_POINT_CLICKED: 'Targets Entry Point Clicked',
  TARGETS_PAGE_VIEWED: 'Targets Page Viewed',
  JOIN_GROUP_CLICKED: 'Join Group Clicked',
  JOIN_GROUP_MESSAGE_VIEWED: 'Join Group Message Viewed',
  LEAVE_GROUP_CLICKED: 'Leave Group Clicked',
  LEAVE_GROUP_ALERT_CANCEL_CLICKED: 'Leave Group Alert Cancel Clicked',
  LEAVE_GROUP_ALERT_CONFIRM_CLICKED: 'Leave Group Alert Confirm Clicked',
  DEMON_UPDATE_CART: 'Demon Update Cart',
  SUPPLIER_CARD_VIEWED: 'Supplier Card Viewed',
  RETAILER_GROUPS_PAGE_VIEWED: 'Retailer Groups Page Viewed',
  RETAILER_GROUP_CARD_VIEWED: 'Retailer Group Card Viewed',
  REGISTERATION_PASSED_USER_INFORMATTION: 'Registeration Passed User Information',
  RESEND_SMS_CODE_CLICKED: 'Resend SMS Code Clicked',
  ORDER_CREATED: 'Order Completed',
  FAWRY_TOPUP_VIEWED: 'Fawry Topup Modal Viewed',
  WALLET_TOPUP_OPENED: 'Wallet Topup Viewed',
  BURGER_MENU_OPENEND: 'Burger Menu Opened',
  SMART_ORDERING_VIEWED: 'SO Viewed',
  SMART_ORDERING_PRODUCT_ADDED_REMOVED: 'SO Product Added Removed',
  SMART_ORDERING_SEARCHED: 'SO Searched',
  SMART_ORDERING_RESULT_OPENED: 'SO Result Opened',
  SMART_ORDERING_RESULT_ADDED: 'SO Result Added',
  INSTALLMENTS_REQUEST_FORM_CLICKED: 'Installment Request Form Clicked',
  INSTALLMENTS_REQUEST_FORM_SUBMITTED: 'Installment Request Form Submitted',
  TAKE_BRANCH_IMAGE: 'Take Branch Image Clicked',
  BRANCH_IMAGE_RETAKE: 'Retake Branch Image Clicked',
  BRANCH_IMAGE_SKIPPED: 'Upload Branch Image Skipped',
  BRANCH_IMAGE_SUBMITTED: 'Branch Image Uploaded',
  BRANCH_IMAGE_VIEWED: 'View Upload Branch Image',
  BACK_FROM_LOGIN_TO_TUTORIAL: 'Back Tutorial Clicked',
  FCM_GET_TOKEN_FAILURE: 'FCM Get Token Failure',
  VALIFY_SERVICE_ERROR: 'Valify Service Returned Error Invalid National ID',
  MAXAB_CARD_CLICKED: 'Maxab Card Viewed',
  CAMPAIGN_CARD_VIEWED: 'Campaing Card Viewed',
} as const;

/**
 * The keys are for use in code and the values are the texts to report. `HOME` is a category of its
 * own beside the banner, slideshow and grid ones, so a report that matches 'Home' exactly does not
 * include those three. `as const` gives each value its literal type and makes the properties
 * read-only for the compiler, but it does not freeze the object at run time.
 */
export const PAGE_CATEGORIES = {
  HOME_BANNER: 'Home Banner',
  HOME_SLIDESHOW: 'Home Slideshow',
  HOME_GRID: 'Home Grid',
  HOME: 'Home',
  PROFILE: 'Profile',
  REGISTRATION: 'Registration',
  OFFER: 'Offer',
  SHOPPING: 'Shopping',
  ORDERING: 'Ordering',
  SEARCH: 'Search',
  SMART_ORDERING: 'Smart Ordering',
  NOT_FOUND: 'Not Found',
} as const;

/**
 * Names in the form that `recommendationsViewedPayload` sends as `component_name` and the cart
 * events send as `recommendation_component_name`. Both copy the text through unchanged, so a view
 * and a later add to cart can be matched only while the two sides use the same spelling. The
 * builders accept any string for it, which means the compiler will not notice a mistyped name; use
 * these constants instead of writing the text again.
 */
export const RECOMMENDATION_COMPONENTS = {
  HOMEPAGE_PERSONALIZED: 'homepage personalized',
  ORDER_PERSONALIZED: 'order personalized',
  CART_PERSONALIZED: 'cart personalized',
} as const;

/** The three events that also go to the attribution service. */
export const APPSFLYER_EVENTS = {
  REGISTERED: 'af_complete_registration',
  LOGIN: 'af_login',
  ORDER_CREATED: 'af_purchase',
} as const;

/** The `index` property of product events. */
export const ALGOLIA_INDICES = {
  PRODUCTS: 'production_Products',
} as const;

/**
 * A page name for the ad context, sent as `target_page_name`. It is also one of the parts joined
 * into the ad event identifier, for example 'Ad Viewed,5,Categories,2,' followed by the filters.
 * Changing the text therefore changes the identifier of the same ad on the same page, and an
 * identifier kept from before would no longer match. `pageName` is typed as a plain string, so the
 * compiler does not tie it to this constant.
 */
export const AD_TARGET_PAGE = {
  CATEGORIES: 'Categories',
} as const;

/**
 * The values cannot be worked out from the keys by a change of case: `WHATSAPP` stands for
 * 'WhatsApp', with a capital in the middle. Compare against the constant and not against a
 * converted key, since string comparison is case-sensitive and 'Whatsapp' would count as a
 * different value.
 */
export const SHARED_VIA = {
  SOCIAL: 'Social',
  WHATSAPP: 'WhatsApp',
} as const;

/**
 * The key and the text do not always agree: `SUCCESS_MODAL` is reported as 'Order Confirmation
 * Modal'. Someone starting from a reported value has to look it up here to find the name used in
 * code, and renaming the key leaves the reported text as it is. The survey names further down work
 * the other way, with each value equal to its key, so there a rename of one calls for a decision
 * about the other.
 */
export const OPENED_FROM = {
  REFERRAL_PAGE: 'Referral Page',
  SUCCESS_MODAL: 'Order Confirmation Modal',
} as const;

/** Event names of the live update of the bundle. */
export const HOT_DEPLOY = {
  FETCH_HOT_DEPLOY_STARTED: 'Fetch Hot Deploy Started',
  FETCH_HOT_DEPLOY_COMPLETED: 'Fetch Hot Deploy Completed',
  FETCH_HOT_DEPLOY_FAILED: 'Fetch Hot Deploy Failed',
  INSTALL_HOT_DEPLOY_STARTED: 'Install Hot Deploy Started',
  INSTALL_HOT_DEPLOY_COMPLETED: 'Install Hot Deploy Completed',
  INSTALL_HOT_DEPLOY_FAILED: 'Install Hot Deploy Failed',
  HOT_DEPLOY_SKIPPED: 'Hot Deploy Skipped',
} as const;

/** Event names of the instalment documents' upload banner. */
export const INSTALLMENTS_UPLOADING_BANNER_EVENTS = {
  UPLOAD_FILES_BANNER_APPEARED: 'Upload Files Banner Appeared',
  FAILED_UPLOAD_FILES_BANNER_APPEARED: 'Failed Upload Files Banner Appeared',
  RE_UPLOAD_FILES_BUTTON_CLICKED: 'Re Upload Files Button Clicked',
} as const;

/** Event names of the order surveys; each equals its key. */
export const ORDER_SURVEY = {
  SURVEY_VIEWED: 'SURVEY_VIEWED',
  SURVEY_SUBMITTED: 'SURVEY_SUBMITTED',
  SURVEY_CANCELED: 'SURVEY_CANCELED',
} as const;
