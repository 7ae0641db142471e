import schema from './001-schema.ts';
import bookingsOrderAndCounter from './002-bookings-order-and-counter.ts';
import websiteRequestsAndMail from './003-website-requests-and-mail.ts';
import siteCounter from './004-site-counter.ts';
import fingerprintChallenges from './005-fingerprint-challenges.ts';
import bookingsChangeLog from './006-bookings-change-log.ts';
import sessionsCounter from './007-sessions-counter.ts';
import lastSignInAndDemo from './008-last-sign-in-and-demo.ts';
import calendarEventsAndReminders from './009-calendar-events-and-reminders.ts';
import pageViews from './010-page-views.ts';
import mailFirstFailure from './011-mail-first-failure.ts';
import siteChangeDates from './012-site-change-dates.ts';
import bookingLife from './013-booking-life.ts';
import counters from './014-counters.ts';
import siteCounterShownRows from './015-site-counter-shown-rows.ts';

/**
 * The schema's steps, applied in this order at start; a database records how many it has
 * (`user_version`). Never edit a step once it is on main: add a file `NNN-what.ts` after the
 * last and put it at the end of this list.
 */
export const MIGRATIONS: readonly string[] = [
  schema,
  bookingsOrderAndCounter,
  websiteRequestsAndMail,
  siteCounter,
  fingerprintChallenges,
  bookingsChangeLog,
  sessionsCounter,
  lastSignInAndDemo,
  calendarEventsAndReminders,
  pageViews,
  mailFirstFailure,
  siteChangeDates,
  bookingLife,
  counters,
  siteCounterShownRows,
];
