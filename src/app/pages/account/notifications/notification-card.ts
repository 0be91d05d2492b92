import type { CommunicationLog } from '../../../core/push/communication-log';

/** What one card of the notifications shows, worked out from its entry. */
export interface NotificationCard {
  images: string[];
  largeIcon: string | null;
  title: string;
  /** The one paragraph shown when the entry has no body. */
  paragraph: string | null;
  bodyLines: string[];
  messageLines: string[];
  link: string | null;
  /** A translation key, or a text shown as it is. */
  linkText: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The card of an entry: images in their order, and the texts split into lines at every "-". */
export function notificationCard(entry: CommunicationLog | null | undefined): NotificationCard {
  const record: CommunicationLog = entry && typeof entry === 'object' ? entry : {};
  const options = record.options && typeof record.options === 'object' ? record.options : {};
  const images = [
    text(record.communication_template?.image?.url),
    text(record.image),
    text(record.ct_mediaUrl),
    text(options.image),
  ].filter((source) => source !== '');
  const body = text(record.body);
  const message = text(record.message);
  const link = text(options.link);
  return {
    images,
    largeIcon: text(record.largeIcon) || null,
    title: text(record.title),
    paragraph: body === '' ? text(record.short_description) || message : null,
    bodyLines: body === '' ? [] : body.split('-'),
    messageLines: message === '' ? [] : message.split('-'),
    link: link || null,
    linkText: text(options.link_text) || 'NOTIFICATIONS.GO_NOW',
  };
}

/** A link of an entry as a path inside the app; null for anything that is not one. */
export function appPath(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return null;
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}
