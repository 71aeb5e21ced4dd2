import { computed, type IObservableValue, makeObservable, observable } from "mobx";
import { realTextForm, textForm } from "../../core/textForm";
import { namedActions } from "./namedActions";

const NAME = "_PositionStore";

/**
 * Defines each of `initial`'s members on `store` as an accessor over an observable box of that
 * value, named "_PositionStore.<member>"; `makeObservable` then makes each a computed value with
 * a setter, so that an assignment from outside an action runs as an action of its own.
 */
function defineBoxedValues<S extends object>(store: S, initial: Partial<S>): void {
  for (const [member, value] of Object.entries(initial)) {
    const box: IObservableValue<unknown> = observable.box(value, {
      name: `${NAME}.${member}`,
      deep: false,
    });
    Object.defineProperty(store, member, {
      configurable: true,
      get: () => box.get(),
      set: (next: unknown) => box.set(next),
    });
  }
}

/**
 * Where the user is in the prospectus, shared by the three view modes. Views assign some of its
 * values directly (`positionStore.hideIndicator = true`).
 */
export class PositionStore {
  /** Zero-based index of the current page. */
  declare currentPageIndex: number;
  /** Text of the page indicator. */
  declare textIndicator: string;
  /** Last scroll offset of the grid, in logical pixels. */
  declare gridViewPosition: number;
  /** Screen width in logical pixels, as measured when the prospectus was shown. */
  declare screenWidth: number;
  /** Whether the flipbook's page indicator is slid out of view. */
  declare hideIndicator: boolean;

  constructor() {
    defineBoxedValues<PositionStore>(this, {
      currentPageIndex: 0,
      textIndicator: "",
      gridViewPosition: 0,
      screenWidth: 0,
      hideIndicator: false,
    });
    makeObservable(
      this,
      {
        currentPageIndex: computed,
        textIndicator: computed,
        gridViewPosition: computed,
        screenWidth: computed,
        hideIndicator: computed,
        halfCurrentPageIndex: computed({ keepAlive: true }),
        ...namedActions(NAME, [
          "setTextIndicatorforBookView",
          "setTextIndicatorforListView",
          "setTextIndicatorforGridView",
          "setTextIndicatorforGridViewWithCurrentPage",
          "setPosition",
          "reset",
        ]),
      },
      { name: NAME },
    );
  }

  /** The grid row of the current page. */
  get halfCurrentPageIndex(): number {
    return Math.floor(this.currentPageIndex / 2);
  }

  setTextIndicatorforBookView = (pageCount: number): void => {
    this.textIndicator = `${this.currentPageIndex + 1}/${pageCount}`;
  };

  setTextIndicatorforListView = (position: number, total: number): void => {
    this.textIndicator = `${position}/${total}`;
  };

  setTextIndicatorforGridView = (range: string, pageCount: number): void => {
    this.textIndicator = `${range}/${pageCount}`;
  };

  setTextIndicatorforGridViewWithCurrentPage = (pageCount: number): void => {
    const index = this.currentPageIndex;
    this.textIndicator = `${index + 1}-${index + 4}/${pageCount}`;
  };

  setPosition = (pageIndex: number, pageCount: number): void => {
    this.currentPageIndex = pageIndex;
    this.textIndicator = `${pageIndex + 1}/${pageCount}`;
  };

  /** Back to the first page; the screen width and the indicator's visibility stay. */
  reset = (): void => {
    this.currentPageIndex = 0;
    this.textIndicator = "";
    this.gridViewPosition = 0;
  };

  toString(): string {
    return [
      `currentPageIndex: ${textForm(this.currentPageIndex)}`,
      `textIndicator: ${textForm(this.textIndicator)}`,
      `gridViewPosition: ${realTextForm(this.gridViewPosition)}`,
      `screenWidth: ${realTextForm(this.screenWidth)}`,
      `hideIndicator: ${textForm(this.hideIndicator)}`,
      `halfCurrentPageIndex: ${textForm(this.halfCurrentPageIndex)}`,
    ].join(",\n");
  }
}
