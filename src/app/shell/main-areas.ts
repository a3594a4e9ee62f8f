import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, documentTextOutline, homeOutline, mailOutline } from 'ionicons/icons';
import { APP_PATHS, AppPath, segment } from '../app-paths';

/** One of the app's main areas, as the tab bar and the footer menu offer them. */
export interface MainArea {
  readonly label: string;
  readonly icon: string;
  /** The area's screen inside the tab frame. */
  readonly path: AppPath;
  /** The tab frame's child path. */
  readonly tab: string;
  /** Offered only while a delegate is logged in. */
  readonly memberOnly: boolean;
}

/** In the order in which both bars show them. */
export const MAIN_AREAS: readonly MainArea[] = [
  area('Home', 'home-outline', APP_PATHS.home, false),
  area('Meetings', 'calendar-outline', APP_PATHS.meetings, false),
  area('Documents', 'document-text-outline', APP_PATHS.documents, true),
  area('Messages', 'mail-outline', APP_PATHS.tabMessages, true),
  area('Contacts', 'call-outline', APP_PATHS.contacts, false),
];

function area(label: string, icon: string, path: AppPath, memberOnly: boolean): MainArea {
  return { label, icon, path, tab: segment(path), memberOnly };
}

/** The areas to show now; read at every redraw, so member areas follow the login. */
export function shownAreas(isLoggedIn: boolean): readonly MainArea[] {
  return MAIN_AREAS.filter((area) => isLoggedIn || !area.memberOnly);
}

export function addMainAreaIcons(): void {
  addIcons({ homeOutline, calendarOutline, documentTextOutline, mailOutline, callOutline });
}
