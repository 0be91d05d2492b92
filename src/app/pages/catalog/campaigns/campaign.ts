/** A supplier offer campaign as the core service sends it. */
export interface Campaign {
  id: number;
  name?: string | null;
  cover_image?: string | null;
  from_time?: string | null;
  to_time?: string | null;
  cashback_info?: unknown;
  supplier?: { id?: number; name?: string | null; logo?: string | null; delivery_in_eid?: unknown } | null;
}

/** The properties of "Promotion Clicked" and "Campaing Card Viewed". */
export function campaignPayload(campaign: Campaign): Record<string, unknown> {
  return {
    offer_id: campaign.id,
    promotion_id: campaign.id,
    name: campaign.name,
    offer_name: campaign.name,
    offer_image: campaign.cover_image,
    from_time: campaign.from_time,
    to_time: campaign.to_time,
    supplier_id: campaign.supplier?.id,
    supplier_name: campaign.supplier?.name,
  };
}

/** True unless the text reads as an invalid date. */
export function validateDate(text: string | null | undefined): boolean {
  return !Number.isNaN(new Date(text ?? '').getTime());
}

/** The date in Egyptian Arabic, day, month and year in Arabic-Indic digits. */
export function formatDate(text: string): string {
  return new Date(text).toLocaleDateString('ar-EG', { year: 'numeric', month: 'numeric', day: 'numeric' });
}
