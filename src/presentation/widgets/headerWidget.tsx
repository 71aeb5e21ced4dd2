/*
 * Draws the bar above the prospectus from the store's current state. The component is a MobX
 * observer, so a change to a store value it read while rendering draws it again. The view mode and
 * the presence of products decide between them which parts appear: the count belongs to the list
 * or to an empty prospectus, the filter to the list alone. Taps go straight to the store's
 * handlers, and the header itself keeps no state.
 */
import { observer } from "mobx-react-lite";
import type { ProspectusStore } from "../stores/prospectusStore";
import { ViewMode } from "../stores/viewMode";
import { BoundedText, drawnText } from "./boundedText";
import "./headerWidget.css";
import { spokenText } from "./pageAnnouncer";
import { ACCENT, WHITE } from "./theme";
import { ViewModeButton } from "./viewModeButton";

export const FLIPBOOK_ICON = "assets/images/interfaceCopier.png";
export const GRID_ICON = "assets/images/interfaceMatrice.png";
export const LIST_ICON = "assets/images/interfaceAffichageListe.png";

export interface HeaderWidgetProps {
  /**
   * The header hands the store's click handlers on as bare references, so they have to work when
   * called apart from the store object.
   */
  readonly prospectusStore: ProspectusStore;
}

/** Product count on the left, the three view-mode buttons in the middle, the filter on the right. */
export const HeaderWidget = observer(function HeaderWidget({ prospectusStore }: HeaderWidgetProps) {
  const { wordings, viewMode, prospectus, nbrFilterSelected } = prospectusStore;
  const isList = viewMode === ViewMode.List;
  const hasProducts = prospectusStore.hasProducts;

  // While the products are being built and none is yet, no count: "0" may prove wrong.
  let caption = "";
  // With 3 products in the prospectus and 1 left by the filter, list mode gives "1 produit", while
  // the flipbook gives no caption.
  if ((isList || !hasProducts) && prospectusStore.productCountKnown) {
    const count = prospectusStore.prospectusProducts.length;
    // Exactly 1 takes the singular key; 0 takes the plural one, as in "0 produits".
    const word = wordings.get(count === 1 ? "prospectus_product" : "prospectus_products") ?? "";
    caption = `${count} ${word}`;
  }

  const filterWord = wordings.get("prospectus_filter") ?? "";
  // "Filtrer" with 2 filters selected becomes "Filtrer (2)". Without a wording this is " (2)" or
  // "", which is why the accessible name below is built from the trimmed text.
  const filterLabel = nbrFilterSelected === 0 ? filterWord : `${filterWord} (${nbrFilterSelected})`;
  const indicator = (mode: ViewMode) => (viewMode === mode ? ACCENT : WHITE);

  // The filter button's accessible name is chosen in three steps. A host wording for
  // `a11y_filter`, or a blank label, goes through `spokenText`; otherwise a label that had to be
  // cut is given whole; otherwise there is no `aria-label` and the drawn text names the button.
  return (
    <header className="pd-header">
      <BoundedText as="div" className="pd-header-side pd-header-caption" text={caption} />
      <ViewModeButton
        image={FLIPBOOK_ICON}
        indicatorColor={indicator(ViewMode.Flipbook)}
        onTap={prospectusStore.onFlipbookButtonClick}
        label={spokenText(wordings, "a11y_view_flipbook")}
        selected={viewMode === ViewMode.Flipbook}
      />
      <span className="pd-header-gap" />
      <ViewModeButton
        image={GRID_ICON}
        indicatorColor={indicator(ViewMode.Grid)}
        onTap={prospectusStore.onGridButtonClick}
        label={spokenText(wordings, "a11y_view_grid")}
        selected={viewMode === ViewMode.Grid}
      />
      {/* While the products are being built, the list's button keeps its place, unseen: the
          buttons beside it do not move under a finger when it comes. */}
      {(hasProducts || prospectusStore.productsPending) && (
        <>
          <span className="pd-header-gap" />
          <ViewModeButton
            image={LIST_ICON}
            indicatorColor={indicator(ViewMode.List)}
            onTap={prospectusStore.onListButtonClick}
            label={spokenText(wordings, "a11y_view_list")}
            selected={isList}
            unseen={!hasProducts}
          />
        </>
      )}
      <div className="pd-header-side pd-header-end">
        {isList && prospectus.hasFilter && (
          <button
            type="button"
            className="pd-header-filter"
            aria-label={
              wordings.has("a11y_filter") || filterLabel.trim() === ""
                ? spokenText(
                    wordings,
                    "a11y_filter",
                    { count: nbrFilterSelected },
                    filterLabel.trim() || undefined,
                  )
                : drawnText(filterLabel).cut
                  ? filterLabel
                  : undefined
            }
            onClick={prospectusStore.onFilterClick}
          >
            <BoundedText text={filterLabel} inControl />
          </button>
        )}
      </div>
    </header>
  );
});
