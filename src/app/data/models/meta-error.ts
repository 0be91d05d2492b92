/** One amount error of a validation answer (`meta`), camel-cased. */
export interface AmountErrorRecord {
  errorCode?: string | null;
  availableAmount?: number | string | null;
  maxOrder?: number | string | null;
  minOrder?: number | string | null;
}

/** The message the cart line shows for an amount error. */
export interface MetaErrorMessage {
  errorCode: string | null | undefined;
  msg: string | null;
}
