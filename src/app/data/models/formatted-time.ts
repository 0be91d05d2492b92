const HOUR_FORMAT = new Intl.DateTimeFormat('ar-EG', { hour: 'numeric', hour12: true });

/**
 * The hour of an instant in the phone's local time, as a retailer group's approval time is shown:
 * Arabic-Indic digits and the full day-part word, so 15:00 gives "٣ مساءً" and 09:00 gives "٩ صباحًا".
 * A missing or unreadable time gives an empty text rather than failing the page that shows it.
 */
export function getFormattedTime(dateTime: string | number | Date | null | undefined): string {
  if (dateTime === null || dateTime === undefined || dateTime === '') return '';
  const date = new Date(dateTime);
  if (Number.isNaN(date.getTime())) return '';
  return HOUR_FORMAT.format(date).replace('م', 'مساءً').replace('ص', 'صباحًا');
}
