/**
 * Framework7's styles for what the first screen does not show: dialogs, popups, the account
 * pages' checkboxes, radios and toggles, and the friends' accordion. They are fetched after the
 * first screen's stylesheet, so that the first paint does not wait for them.
 */
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/accordion/css';
