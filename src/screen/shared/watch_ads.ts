import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, type WatchAdsAnswer } from '../../global';
import { showDialogGetBonusCoin, showSnackBarMessage } from '../../global/dialogs';
import { textForm } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import type { ScreenHandle } from '../../toolkit';

// The watch-an-ad bonus: whether it is on offer for this screen, the offer dialog, and the
// watch tap that asks again whether the member may take it now. Each screen that offers it
// makes its own WatchAdsOffer, with its own busy flag.

export const WATCH_TAP_WAIT_MS = 1000;

/** The usual request: "api/get-watch-ads?ads_type=<type>&user_id=<id>". */
export function watchAdsPath(adsType: string): string {
  return `api/get-watch-ads?ads_type=${encodeURIComponent(adsType)}&user_id=${encodeURIComponent(textForm(glob.userData_glob?.id))}`;
}

export interface WatchAdsOfferOptions {
  adsType: string;
  /** The configuration key of the coins the dialog shows. */
  configKey: string;
  /** The request path, when a screen asks in another form than `watchAdsPath`. */
  path?: () => string;
  /** Told when the busy flag changes, so the screen can redraw. */
  onBusyChange?: (busy: boolean) => void;
  /** The bar shown when the member may not take the bonus now (`promoTaken` unless given). */
  notEligibleText?: () => string;
}

export class WatchAdsOffer {
  busy = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly screen: ScreenHandle,
    private readonly opts: WatchAdsOfferOptions,
  ) {}

  private async ask(): Promise<WatchAdsAnswer | null> {
    const path = this.opts.path ? this.opts.path() : watchAdsPath(this.opts.adsType);
    const status = await new ApiProvider().callApi(path, true, { mode: 'GET', context: apiContext(this.screen) });
    return decodeObject(status.data) as WatchAdsAnswer | null;
  }

  private setBusy(b: boolean): void {
    this.busy = b;
    this.opts.onBusyChange?.(b);
  }

  /** Asks whether the bonus is on offer and, if so, opens the dialog; does not wait for it to close. */
  async _coinBonusCheck(): Promise<void> {
    const answer = await this.ask();
    if (!answer || !this.screen.mounted) return;
    // A JSON null counts as no result at all.
    if (answer.result !== undefined && answer.result !== null && typeof answer.result !== 'boolean') return;
    if (answer.error === true || answer.show === false) return;
    const amount = glob.config_glob?.[this.opts.configKey] ?? '';
    void showDialogGetBonusCoin(amount, this.screen, this._onTapWatch);
  }

  /** The dialog's watch button. Busy until the step ends, whatever its outcome: no spinner stays for good. */
  _onTapWatch = async (): Promise<void> => {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await new Promise<void>((r) => {
        const t = setTimeout(() => {
          this.waits.delete(t);
          r();
        }, WATCH_TAP_WAIT_MS);
        this.waits.add(t);
      });
      if (!this.screen.mounted) return;
      if (await this._checkIFUserEligible()) {
        await this._doWatchAds();
        return;
      }
      if (!this.screen.mounted) return;
      showSnackBarMessage(this.screen, this.opts.notEligibleText ? this.opts.notEligibleText() : lang().promoTaken);
    } finally {
      if (this.screen.mounted) this.setBusy(false);
    }
  };

  /** True exactly when the service answers `show` true. */
  async _checkIFUserEligible(): Promise<boolean> {
    const answer = await this.ask();
    return answer?.show === true;
  }

  /** The advert step: there is no advert to show, and nothing is sent. */
  async _doWatchAds(): Promise<void> {}

  /** Forgets a pending watch tap (the screen closed). */
  dispose(): void {
    for (const t of this.waits) clearTimeout(t);
    this.waits.clear();
  }
}
