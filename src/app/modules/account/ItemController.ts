import { action, makeObservable, observableRef } from 'mobx';

import { settings } from '../../../core/settings';
import { openLink } from '../../../core/utils/openLink';
import { pendingLink } from '../../../core/utils/pendingLink';
import { GoodPay, Item, ItemResponse, parseJson } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { onReturnToForeground } from '../../../platform/state/appLifecycle';
import { Controller } from '../../../platform/state/Controller';
import { registry } from '../../../platform/state/registry';
import { UserController } from './UserController';
import { actionFailed } from './actionFailure';
import { warnFailure } from '../shared/failureWarning';

export const PAYING = '正在拉起支付，请勿连续点击！';

/** The prepared payments, by the kind the site is asked for. */
export type PreparedPayment = 'zfbwap' | 'wxwap' | 'wxcft';
/** The site's own payment pages, by their `type`. */
export type PaymentPage = 'alipay' | 'wxpay';

/** What the order screen can show: one of these at a time. */
export type OrderState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'shown'; item: Item };

export interface ItemControllerOptions {
  api?: ApiClient;
  siteBaseUrl?: string;
  /** The user centre, whose VIP state a payment changes; the registered one by default. */
  user?: () => UserController | undefined;
}

/** One order and the ways to pay it; whether a payment succeeded is never known here. */
export class ItemController extends Controller {
  itemResponse = new ItemResponse({ success: 0 });
  goodPayResponse = new GoodPay({ success: 0, message: '' });
  state: OrderState = { kind: 'loading' };
  private readonly api: ApiClient;
  private readonly siteBaseUrl: string;
  private readonly user: () => UserController | undefined;
  /** Set once a payment page was opened: each return to the app asks again. */
  private stopWatchingReturn: (() => void) | undefined;

  constructor(options: ItemControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.siteBaseUrl = options.siteBaseUrl ?? settings.siteBaseUrl;
    this.user =
      options.user ??
      (() => (registry.isRegistered(UserController) ? registry.find(UserController) : undefined));
    makeObservable<this, 'settle'>(this, {
      itemResponse: observableRef,
      goodPayResponse: observableRef,
      state: observableRef,
      settle: action,
      setGoodPayResponse: action,
    });
  }

  override onInit(): void {
    this.getItem();
    super.onInit();
  }

  override onClose(): void {
    this.stopWatchingReturn?.();
    this.stopWatchingReturn = undefined;
    super.onClose();
  }

  /**
   * After a payment page was opened, the person pays outside the app: each time the app is
   * shown again, the order and the user (their VIP state) are asked for again.
   */
  private watchReturn(): void {
    this.stopWatchingReturn ??= onReturnToForeground(() => {
      this.reloadItem();
      this.user()?.reloadUser();
    });
  }

  /** The order once more, keeping the one on screen until (and unless) a new one arrives. */
  private reloadItem(): void {
    this.api
      .getItem(this.orderId)
      .then((response) => {
        const answer = ItemResponse.fromJson(parseJson(response.body));
        if (answer.item) this.settle({ kind: 'shown', item: answer.item }, answer);
      })
      .catch((error: unknown) => warnFailure('ItemController: order again', error));
  }

  /** The order id of the route ("/item?id=…"). */
  get orderId(): string {
    return this.parameters.id ?? '';
  }

  /** Loads the order; after a failure, asks again. */
  getItem(): void {
    this.settle({ kind: 'loading' });
    this.api
      .getItem(this.orderId)
      .then((response) => {
        const answer = ItemResponse.fromJson(parseJson(response.body));
        this.settle(
          answer.item ? { kind: 'shown', item: answer.item } : { kind: 'missing' },
          answer,
        );
      })
      .catch((error: unknown) => {
        warnFailure('ItemController: order', error);
        this.settle({ kind: 'failed' });
      });
  }

  setGoodPayResponse(answer: GoodPay): void {
    this.goodPayResponse = answer;
  }

  /**
   * Asks the site to prepare a payment for the order on screen and opens the address it
   * returns. Every press sends. The order's own id is sent, as to the payment pages, so that
   * what is paid is the order shown.
   */
  postGoodPay(type: PreparedPayment): void {
    if (this.state.kind !== 'shown') return;
    const id = this.state.item.id;
    // Held from the tap itself: a browser opens a tab only while it follows one.
    const link = pendingLink();
    showSnackbar(PAYING);
    this.api
      .postGoodPay({ id, type })
      .then((body) => {
        const answer = GoodPay.fromJson(body);
        this.setGoodPayResponse(answer);
        // Without an address there is nothing to open; the message says why.
        if (answer.success === 1 && answer.payurl !== undefined) {
          this.watchReturn();
          link.open(answer.payurl);
          return;
        }
        link.cancel();
        showSnackbar(answer.message);
      })
      .catch((error: unknown) => {
        link.cancel();
        actionFailed('ItemController: payment', error);
      });
  }

  /**
   * Opens the site's own payment page for the loaded order. The id is encoded as one path
   * segment: one holding "?", "#" or "/" must not change the page or its `type`.
   */
  openPaymentPage(type: PaymentPage): void {
    if (this.state.kind !== 'shown') return;
    this.watchReturn();
    openLink(`${this.siteBaseUrl}/epay/${encodeURIComponent(this.state.item.id)}?type=${type}`);
  }

  private settle(state: OrderState, answer?: ItemResponse): void {
    this.state = state;
    if (answer) this.itemResponse = answer;
  }
}
