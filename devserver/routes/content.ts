/*
 * Serves fixed SVG pictures over a single GET route. The markup is built once when the module
 * loads and kept in a lookup table, so a request only picks a string by file name and sends it. No
 * session or in-memory world is read, and a reset changes nothing here.
 */
import type { FastifyPluginAsync } from 'fastify';

/** The month-of-surprises background: tall, with room for the two boxes at 170% of its width. */
const background = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 860">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ff9a62"/><stop offset="0.55" stop-color="#ffd29a"/><stop offset="1" stop-color="#fff4e4"/>
  </linearGradient></defs>
  <rect width="400" height="860" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.55"><circle cx="60" cy="80" r="6"/><circle cx="330" cy="60" r="9"/><circle cx="360" cy="210" r="5"/><circle cx="40" cy="300" r="8"/></g>
  <g transform="translate(200 330)">
    <rect x="-110" y="-40" width="220" height="160" rx="14" fill="#e2483d"/>
    <rect x="-124" y="-80" width="248" height="52" rx="12" fill="#ff6a4d"/>
    <rect x="-18" y="-80" width="36" height="200" fill="#ffd447"/>
    <path d="M0 -82c-40-70-110-40-70-4 20 18 70 4 70 4zM0 -82c40-70 110-40 70-4-20 18-70 4-70 4z" fill="#ffd447"/>
  </g>
  <text x="200" y="560" text-anchor="middle" font-family="Noto Sans Arabic, Noto Naskh Arabic, sans-serif" font-size="40" font-weight="700" fill="#7a2e0e">شهر المفاجآت</text>
  <text x="200" y="610" text-anchor="middle" font-family="Noto Sans Arabic, Noto Naskh Arabic, sans-serif" font-size="20" fill="#7a2e0e">اطلب أكتر واكسب جوايز كل أسبوع</text>
</svg>`;

/**
 * The label goes into the markup as it stands, so it must already be valid XML text.
 */
const badge = (colour: string, label: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="#ffffff" stroke="${colour}" stroke-width="6"/>
  <circle cx="60" cy="60" r="40" fill="${colour}" opacity="0.12"/>
  <text x="60" y="104" text-anchor="middle" font-family="Noto Sans Arabic, sans-serif" font-size="13" fill="${colour}">${label}</text>
</svg>`;

const pictures: Record<string, string> = {
  'In-App.jpg': background,
  'next-award.svg': badge('#e2483d', 'الجائزة القادمة'),
  'rem-days.svg': badge('#2f6fed', 'الأيام المتبقية'),
};

/** Placeholders of the marketplace's content host: the month-of-surprises pictures. */
const content: FastifyPluginAsync = async (app) => {
  // The static Banner.jpg route in home.ts shares this folder; Fastify prefers static paths over
  // parameters, so that name doesn't reach this handler.
  app.get('/production/images/honeymoon/:file', async (req, reply) => {
    const picture = pictures[(req.params as { file: string }).file];
    if (!picture) return reply.code(404).send();
    // The explicit type is needed because Fastify sends plain strings as text/plain; it also makes
    // In-App.jpg render as SVG despite its extension.
    return reply.type('image/svg+xml').send(picture);
  });
};

export default content;
