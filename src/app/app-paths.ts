/**
 * Every address of the app's screens, in one place: the routes, the tiles, both bars and
 * the content service navigate by these, so a mistyped path cannot hide behind the
 * catch-all redirect home.
 */
export const APP_PATHS = {
  tabs: '/tabs',
  home: '/tabs/tab1',
  meetings: '/tabs/tab2',
  documents: '/tabs/tab3',
  tabMessages: '/tabs/messages',
  contacts: '/tabs/contact',
  login: '/login',
  news: '/news',
  meetingNews: '/news/meeting-news',
  quorinNews: '/news/quorin-news',
  newsInner: '/news-inner',
  gallery: '/gallery-tab',
  galleryImages: '/gallery-tab/gallery',
  galleryVideos: '/gallery-tab/videos',
  places: '/places',
  notifications: '/notifications',
  userNotifications: '/user-notifications',
  userCalendar: '/user-calendar',
  messages: '/messages',
} as const;

export type AppPath = (typeof APP_PATHS)[keyof typeof APP_PATHS];

/** The last segment of a path, as a route entry names it ("/tabs/tab2" → "tab2"). */
export function segment(path: AppPath): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
