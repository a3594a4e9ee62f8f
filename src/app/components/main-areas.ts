import { addIcons } from 'ionicons/components';
import { calendarOutline, callOutline, documentTextOutline, homeOutline, mailOutline } from 'ionicons/icons';

/** One of the app's main areas, as the tab bar and the footer menu offer them. */
export interface MainArea {
  readonly label: string;
  readonly icon: string;
  /** The tab frame's child path. */
  readonly tab: string;
  /** Offered only while a delegate is logged in. */
  readonly memberOnly: boolean;
}

/** In the order in which both bars show them. */
export const MAIN_AREAS: readonly MainArea[] = [
  { label: 'Home', icon: 'home-outline', tab: 'tab1', memberOnly: false },
  { label: 'Meetings', icon: 'calendar-outline', tab: 'tab2', memberOnly: false },
  { label: 'Documents', icon: 'document-text-outline', tab: 'tab3', memberOnly: true },
  { label: 'Messages', icon: 'mail-outline', tab: 'messages', memberOnly: true },
  { label: 'Contacts', icon: 'call-outline', tab: 'contact', memberOnly: false },
];

/** The areas to show now; read at every redraw, so member areas follow the login. */
export function shownAreas(isLoggedIn: boolean): readonly MainArea[] {
  return MAIN_AREAS.filter((area) => isLoggedIn || !area.memberOnly);
}

export function addMainAreaIcons(): void {
  addIcons({ homeOutline, calendarOutline, documentTextOutline, mailOutline, callOutline });
}
