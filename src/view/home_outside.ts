import { normalisedAddress } from '../link_schemes';
import type { CustomTab, LinkOpener } from '../platform/ports';
import { outsideSteps } from './intent_link';
import { cannotOpenMessage, decideNavigation } from './link_policy';

export interface HomeOutsideDeps {
  linkOpener: LinkOpener;
  /** Where sign-in pages that refuse web views open; absent, they go to the link opener. */
  customTab?: CustomTab;
  /** Loads one of the site's own addresses in the page (an intent link's fallback page). */
  loadInPage(address: string): Promise<void>;
  mounted(): boolean;
  redraw(): void;
}

/** Addresses the web view was told not to load, handed out of the app, and the bar that says when none took one. */
export class HomeOutside {
  /** Text of the bottom message bar, or null when none is shown. */
  snackbarText: string | null = null;
  /** What the bar last said, kept while it fades out. */
  snackbarLastText = '';
  /** Counts the messages shown, so that each one gets the bar's full display time. */
  snackbarSerial = 0;

  constructor(private readonly deps: HomeOutsideDeps) {}

  // The web view has already been told "prevent"; this only decides what the user sees.
  async open(address: string, signIn = false): Promise<void> {
    // An opener failure leaves the page where it is, silently; a try that fails still lets the next one
    // (an intent link's fallback page after its app) be used.
    let failed = false;
    if (signIn && this.deps.customTab) {
      try {
        await this.deps.customTab.open(normalisedAddress(address));
        return;
      } catch {
        // No browser that shows tabs: the browser itself, which can still bring the user back.
      }
    }
    for (const step of outsideSteps(address)) {
      // An intent link's fallback page is a link like any other: one of the site's stays in the app.
      if (step.kind === 'follow' && decideNavigation(step.address) === 'navigate') {
        await this.deps.loadInPage(step.address);
        return;
      }
      try {
        if (await this.deps.linkOpener.canOpen(step.address)) {
          await this.deps.linkOpener.open(step.address);
          return;
        }
      } catch {
        failed = true;
      }
    }
    if (this.deps.mounted() && !failed) {
      this.snackbarText = cannotOpenMessage(address);
      this.snackbarLastText = this.snackbarText;
      this.snackbarSerial++;
      this.deps.redraw();
    }
  }

  dismissSnackbar(): void {
    if (this.snackbarText === null) return;
    this.snackbarText = null;
    this.deps.redraw();
  }
}
