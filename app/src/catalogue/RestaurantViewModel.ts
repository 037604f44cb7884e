import { action, makeObservable, observableRef } from "mobx";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { withHud } from "@/core/withHud";
import { type ApiResult, request } from "@/services/request";
import { applyFeed } from "./feedErrors";
import { payloadList } from "./payload";
import { RestaurantModel } from "./RestaurantModel";

/** A list request on its way, and whether its answer is in. */
export interface FirstList {
  answer: Promise<ApiResult<RestaurantModel[]>>;
  settled: boolean;
  /** The answer, once settled: a list read already is the view model's from its creation. */
  result?: ApiResult<RestaurantModel[]>;
}

/** The restaurant list. Untagged for the home screen (and the cart); tagged "menu_tab" for the menu tab. */
export class RestaurantViewModel extends ViewModel {
  restaurantList: RestaurantModel[] = [];

  /**
   * `first`: the first answer, asked for already (the home's list, sent while the start screen
   * ran); the initialisation sends nothing then and applies that answer when it is in.
   */
  constructor(private first: FirstList | null = null) {
    super();
    // A screen built with it then draws the cards in its first render (applying it again changes nothing).
    if (first?.result?.kind === "ok") this.restaurantList = first.result.value;
    makeObservable<RestaurantViewModel, "setList">(this, {
      restaurantList: observableRef,
      setList: action,
    });
  }

  override onInit(): void {
    const first = this.first;
    this.first = null;
    if (first) void this.applyFirst(first);
    else void this.serviceCallRestaurantList();
  }

  /** The list request itself, with its reader: the feed's first load and a refresh send this. */
  static requestList({ forceRefresh = false, hud = false } = {}): Promise<ApiResult<RestaurantModel[]>> {
    return request(
      "restaurant_list",
      {},
      {
        hud,
        forceRefresh,
        read: (envelope) => readList(payloadList(envelope), RestaurantModel.read, "payload"),
      },
    );
  }

  /** The answer asked for ahead, with the loading overlay meanwhile as for a request of its own. */
  private async applyFirst(first: FirstList): Promise<void> {
    const result = first.settled ? await first.answer : await withHud(() => first.answer);
    applyFeed(result, (list) => this.setList(list));
  }

  /**
   * Completes when the answer has been handled; `forceRefresh` skips the response cache. `hud: false`
   * sends the same request without the loading overlay (a pull to refresh shows its own indicator).
   */
  async serviceCallRestaurantList({
    forceRefresh = false,
    hud = true,
  }: {
    forceRefresh?: boolean;
    hud?: boolean;
  } = {}): Promise<void> {
    const result = await RestaurantViewModel.requestList({ forceRefresh, hud });
    applyFeed(result, (list) => this.setList(list));
  }

  private setList(list: RestaurantModel[]): void {
    this.restaurantList = list;
  }
}
