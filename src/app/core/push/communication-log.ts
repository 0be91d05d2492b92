/**
 * One entry of the list: a record of the retailer's communication log, or a push received during the
 * run (those carry `notRead` until the notifications page has been opened). Every field may be missing.
 */
export interface CommunicationLog {
  communication_template?: { image?: { url?: string | null } | null } | null;
  image?: string | null;
  ct_mediaUrl?: string | null;
  options?: { image?: string | null; link?: string | null; link_text?: string | null } | null;
  largeIcon?: string | null;
  title?: string | null;
  short_description?: string | null;
  body?: string | null;
  message?: string | null;
  notRead?: boolean;
  [field: string]: unknown;
}
