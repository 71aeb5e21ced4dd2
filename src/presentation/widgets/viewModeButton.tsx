import { assetUrl } from "./assets";
import { themeColorToCss } from "./theme";
import "./viewModeButton.css";

/** ("assets/images/x.png", 3) → "assets/images/x@3x.png" */
function atDensity(path: string, density: number): string {
  return path.replace(/(\.[a-z0-9]+)$/i, `@${density}x$1`);
}

export interface ViewModeButtonProps {
  /** Asset path of the icon, e.g. "assets/images/interfaceCopier.png". */
  readonly image: string;
  /** Colour of the bar under the icon (ARGB). */
  readonly indicatorColor: number;
  readonly onTap: () => void;
  /** Accessible name of the button. */
  readonly label: string;
  readonly selected: boolean;
  /** Holds its place only: not seen, not reachable. */
  readonly unseen?: boolean;
}

/** One view-mode button: its icon over a 40 by 3 bar in the indicator colour. */
export function ViewModeButton({
  image,
  indicatorColor,
  onTap,
  label,
  selected,
  unseen = false,
}: ViewModeButtonProps) {
  return (
    <button
      type="button"
      className="pd-view-mode-button"
      style={unseen ? { visibility: "hidden" } : undefined}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img
        className="pd-view-mode-button-icon"
        src={assetUrl(image)}
        srcSet={`${assetUrl(image)} 1x, ${assetUrl(atDensity(image, 2))} 2x, ${assetUrl(atDensity(image, 3))} 3x`}
        width={24}
        height={24}
        alt=""
        draggable={false}
      />
      <span
        className="pd-view-mode-button-bar"
        style={{ backgroundColor: themeColorToCss(indicatorColor) }}
      />
    </button>
  );
}
