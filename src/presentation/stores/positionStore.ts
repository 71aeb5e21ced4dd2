import { computed, type IObservableValue, makeObservable, observable } from "mobx";
import { realTextForm, textForm } from "../../core/textForm";
import { namedActions } from "./namedActions";

const NAME = "_PositionStore";

const box = <T>(member: string, initial: T): IObservableValue<T> =>
  observable.box(initial, { name: `${NAME}.${member}`, deep: false });

/**
 * Where the user is in the prospectus, shared by the three view modes.
 *
 * The five values are accessors over observable boxes: views assign some of them directly
 * (`positionStore.hideIndicator = true`), and such an assignment runs as an action of its own.
 */
export class PositionStore {
  private readonly _currentPageIndex = box("currentPageIndex", 0);
  private readonly _textIndicator = box("textIndicator", "");
  private readonly _gridViewPosition = box("gridViewPosition", 0);
  private readonly _screenWidth = box("screenWidth", 0);
  private readonly _hideIndicator = box("hideIndicator", false);

  constructor() {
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

  /** Zero-based index of the current page. */
  get currentPageIndex(): number {
    return this._currentPageIndex.get();
  }
  set currentPageIndex(value: number) {
    this._currentPageIndex.set(value);
  }

  /** Text of the page indicator. */
  get textIndicator(): string {
    return this._textIndicator.get();
  }
  set textIndicator(value: string) {
    this._textIndicator.set(value);
  }

  /** Last scroll offset of the grid, in logical pixels. */
  get gridViewPosition(): number {
    return this._gridViewPosition.get();
  }
  set gridViewPosition(value: number) {
    this._gridViewPosition.set(value);
  }

  /** Screen width in logical pixels, as measured when the prospectus was shown. */
  get screenWidth(): number {
    return this._screenWidth.get();
  }
  set screenWidth(value: number) {
    this._screenWidth.set(value);
  }

  /** Whether the flipbook's page indicator is slid out of view. */
  get hideIndicator(): boolean {
    return this._hideIndicator.get();
  }
  set hideIndicator(value: boolean) {
    this._hideIndicator.set(value);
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
