import { action, makeObservable, observable, observableRef } from 'mobx';

import { ItemId, parseJson, VipPrice, VipPriceResponse } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { AppConfigService } from '../../data/service/AppConfigService';
import { Routes } from '../../routes/routeNames';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { currentRouteName, replaceWith } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { Controller } from '../../../platform/state/Controller';
import { registry } from '../../../platform/state/registry';
import { actionFailed } from './actionFailure';
import { warnFailure } from '../shared/failureWarning';
import { refusalText } from './refusalText';

export const BUY_NEEDS_TOKEN = '请先登录再购买VIP会员！';

/** What the plan list can show: one of these at a time. */
export type PlanListState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'listed'; plans: readonly VipPrice[] };

export interface BuyVipControllerOptions {
  api?: ApiClient;
  config?: AppConfigService;
}

/** The VIP plans: one selected, and an order created for it. */
export class BuyVipController extends Controller {
  vipPriceResponse = new VipPriceResponse({ success: 0 });
  /** The `_id` of the selected plan. */
  selectGroup = '';
  state: PlanListState = { kind: 'loading' };
  private readonly api: ApiClient;
  private readonly config: () => AppConfigService;
  private closed = false;

  constructor(options: BuyVipControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    const given = options.config;
    this.config = () => given ?? registry.find(AppConfigService);
    makeObservable<this, 'settle'>(this, {
      vipPriceResponse: observableRef,
      selectGroup: observable,
      state: observableRef,
      changeSelect: action,
      settle: action,
    });
  }

  override onInit(): void {
    this.getVipPrices();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Loads the plans and selects the first; after a failure, asks again. */
  getVipPrices(): void {
    this.settle({ kind: 'loading' });
    this.api
      .getVipPrices()
      .then((response) => {
        const answer = VipPriceResponse.fromJson(parseJson(response.body));
        const plans = answer.items;
        // An answer without a list is no list: the screen offers to ask again.
        if (!plans) throw new Error('no "items" in the price list');
        this.settle(plans.length > 0 ? { kind: 'listed', plans } : { kind: 'empty' }, answer);
      })
      .catch((error: unknown) => {
        warnFailure('BuyVipController: plans', error);
        this.settle({ kind: 'failed' });
      });
  }

  changeSelect(id: string): void {
    this.selectGroup = id;
  }

  /**
   * Creates an order for the selected plan and opens it in place of the plans. Every press
   * that finds a token sends its own request; a late answer may replace the order opened by
   * an earlier one, but never a screen the person went back to.
   */
  createItem(): void {
    const token = this.config().getToken();
    if (token === null) {
      showSnackbar(BUY_NEEDS_TOKEN);
      return;
    }
    this.api
      .createItem({ token, buyitem: this.selectGroup })
      .then((response) => {
        let body: unknown;
        let order: ItemId;
        try {
          body = parseJson(response.body);
          order = ItemId.fromJson(body);
        } catch (error) {
          // A refusal (an expired token, an unknown plan) carries no order but says why.
          const refusal = refusalText(body);
          if (refusal === undefined) warnFailure('BuyVipController: order', error);
          else showSnackbar(refusal);
          return;
        }
        const { id } = order;
        if (this.closed && currentRouteName() !== Routes.item) return;
        replaceWith(buildRouteName(Routes.item, { id }));
      })
      .catch((error: unknown) => actionFailed('BuyVipController: order', error));
  }

  private settle(state: PlanListState, answer?: VipPriceResponse): void {
    this.state = state;
    if (!answer) return;
    this.vipPriceResponse = answer;
    const first = answer.items?.[0];
    if (first) this.selectGroup = first.id;
  }
}
