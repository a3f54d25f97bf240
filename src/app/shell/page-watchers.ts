import { linkFieldErrors } from './field-errors';
import { mendIonicControls } from './ionic-controls';
import { watchOverlayDismissals } from './overlay-accessibility';
import { nameOverlaysOnPresent } from './overlay-names';
import { focusEnteredScreens } from './screen-focus';

/**
 * The document-wide accessibility watchers (overlay names and dismissals, Spanish labels of
 * Ionic's controls, field errors tied to their fields, the focus on a new screen's heading). Each
 * one also mends what is already on the page when it starts, so they load in their own file beside
 * the first screen.
 */
export function watchPage(doc: Document): void {
  watchOverlayDismissals(doc);
  nameOverlaysOnPresent(doc);
  mendIonicControls(doc);
  linkFieldErrors(doc);
  focusEnteredScreens(doc);
}
