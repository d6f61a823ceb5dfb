import { addIcons } from 'ionicons';
import {
  americanFootball, at, barChart, basketball, beer, bluetooth, boat, book, bookmark, briefcase, build,
  calendar, call, caretBack, caretForward, checkmarkCircle, chevronDown, chevronForward, close,
  cog, documentText, flask, football, globe, home, informationCircle, list, logOut, mail, mailOpen,
  mailUnread, menu, newspaper, paperPlane, people, person, personCircle, personOutline, phonePortrait,
  print, refreshCircle, search, settings, time, timeOutline, trash, wifi,
} from 'ionicons/icons';

/**
 * The configuration documents and screens name icons by their long-standing names;
 * each name is registered once here, mapped to its current picture.
 */
export function registerIcons(): void {
  addIcons({
    // Names that the icon font has renamed since.
    contact: personCircle,
    contacts: people,
    'ios-people': people,
    'ios-clock-outline': timeOutline,
    'ios-person-outline': personOutline,
    paper: newspaper,
    'arrow-dropleft': caretBack,
    'arrow-dropright': caretForward,
    // Names that are still current.
    'american-football': americanFootball,
    at,
    'bar-chart': barChart,
    basketball,
    beer,
    bluetooth,
    boat,
    book,
    bookmark,
    briefcase,
    build,
    calendar,
    call,
    'checkmark-circle': checkmarkCircle,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    close,
    cog,
    'document-text': documentText,
    flask,
    football,
    globe,
    home,
    'information-circle': informationCircle,
    list,
    'log-out': logOut,
    mail,
    'mail-open': mailOpen,
    'mail-unread': mailUnread,
    menu,
    'paper-plane': paperPlane,
    person,
    'phone-portrait': phonePortrait,
    print,
    'refresh-circle': refreshCircle,
    search,
    settings,
    time,
    trash,
    wifi,
  });
}
