// What the dev server of `npm start` hands to the stand-in services: every path the stand-in answers
// (its services, its test interface and its pictures). A stand-in test checks that each of its routes
// falls under one of these, so a new area of the stand-in cannot be left out of `npm start`.
const target = `http://127.0.0.1:${process.env.STAND_IN_PORT || 8101}`;

export const STAND_IN_PATHS = [
  '/api',
  '/catalog-api',
  '/supabase',
  '/survey-api',
  '/tenant-api',
  '/paymob-provider',
  '/__test',
  '/demo-images',
  '/home-pictures',
  '/production',
  '/zform-demo',
  '/delete-account',
];

export default Object.fromEntries(
  STAND_IN_PATHS.map((path) => [path, { target, secure: false, ...(path === '/supabase' ? { ws: true } : {}) }]),
);
