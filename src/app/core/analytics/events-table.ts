// Skeleton: the full event table is added with the analytics facade.
export const EVENTS = {
  GOOGLE_PLAY_SERVICES_UNAVAILABLE: 'Google Play Services Unavailable',
  USER_ENABLED_GOOGLE_PLAY_SERVICES: 'User Enabled Google Play Services',
} as const;
