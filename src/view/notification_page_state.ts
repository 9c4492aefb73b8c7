import type { CardBody } from '../helper/card_body';
import { decodeResponse } from '../helper/utils';
import { acceptFeed, MyNotificationMode, NotificationMode, type Pemberitahuan } from '../model/notification';
import type { HttpGet } from '../platform/ports';
import { CardBodies, type IdleScheduler } from './card_bodies';
import { ScreenState } from './screen_state';

export const notFoundText = 'Pemberitahuan tidak ditemukan';

/** How a failure reads on the page: its text form less the first "Exception:". */
export function failureText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    // Objects without a usable toString (e.g. a null prototype) still must not break the page.
    text = Object.prototype.toString.call(error);
  }
  return text.replace('Exception:', '');
}

/** The inbox page's loaded state: the list of the last accepted feed, or the text shown instead. */
export class _NotificationPageState extends ScreenState {
  _notificationList: Pemberitahuan[] | null = null;
  _errorText: string | null = null;
  // The load in flight, aborted when the page closes: a request left running would hold its connection
  // and could delay the next page's.
  private _request: AbortController | null = null;

  // Each record's cleaned body. A load brings new records, so the bodies of a list are cleaned once per
  // load, however often the list draws, drops and redraws a card.
  private readonly _cardBodies: CardBodies;

  constructor(
    readonly mode: NotificationMode,
    private readonly httpGet: HttpGet,
    idle: IdleScheduler | null = null,
  ) {
    super();
    this._cardBodies = new CardBodies(idle);
  }

  /** What the card of a record (at `index` in the list, when drawn there) shows as its body. */
  cardBody(record: Pemberitahuan, index?: number): CardBody {
    return this._cardBodies.body(record, index);
  }

  get title(): string {
    if (this.mode === NotificationMode.limited) return 'Pemberitahuan';
    const list = this._notificationList;
    return list === null ? 'Semua Pemberitahuan' : `Semua Pemberitahuan (${list.length})`;
  }

  /** Loads the feed of the page's mode and shows the outcome. Never rejects. */
  async fetch(flag: boolean = false): Promise<void> {
    if (flag) {
      this._cardBodies.setList([]);
      this._notificationList = null;
      this._errorText = null;
      this.redraw();
    }

    const request = new AbortController();
    this._request = request;
    let records: Pemberitahuan[] | null;
    try {
      const response = await this.httpGet(MyNotificationMode.url(this.mode), request.signal);
      let text: string;
      try {
        text = await decodeResponse(response);
      } finally {
        response.close?.();
      }
      records = acceptFeed(JSON.parse(text));
    } catch (error) {
      this.show(null, failureText(error));
      return;
    } finally {
      if (this._request === request) this._request = null;
    }
    this.show(records, records === null ? notFoundText : null);
  }

  override dispose(): void {
    this._cardBodies.dispose();
    this._request?.abort();
    this._request = null;
    super.dispose();
  }

  // A page that has been closed meanwhile keeps nothing of a late outcome.
  private show(list: Pemberitahuan[] | null, errorText: string | null): void {
    if (!this.mounted) return;
    this._cardBodies.setList(list ?? []);
    this._notificationList = list;
    this._errorText = errorText;
    this.redraw();
  }
}
