/**
 * What going back does in the main shell: on the web every tab chosen is a step of the
 * browser's history (Back returns to the tab before, Forward goes again); on a phone the tabs
 * keep no history and the back key leaves the shell.
 */
export type TabBackBehavior = 'fullHistory' | 'none';
