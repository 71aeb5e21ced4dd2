import { type CSSProperties, type FocusEvent, useLayoutEffect, useMemo, useRef } from "react";
import type { Zoom } from "../../../domain/models/prospectus";
import type {
  MagnifierController,
  MagnifierValue,
} from "../../../platform/magnifier/magnifierController";
import type { ImageFrame } from "../../../platform/magnifier/magnifierView";
import { zoneLayerBox, zoneLayerOffsetInImage } from "./zoneGeometry";

/** The focus ring's width on screen, px (see .pd-zone:focus-visible). */
const RING_PX = 2;

export interface ZoneLayerProps {
  readonly zones: readonly Zoom[];
  readonly controller: MagnifierController;
  /** W of the placement: the screen width. */
  readonly screenWidth: number;
  /** w of the placement: the first page's width in image pixels. */
  readonly imageWidth: number;
  /** The page image the layer is drawn over, and its view; undefined until both are laid out. */
  readonly frame: ImageFrame | undefined;
  /** The name of a zone whose product is not known: its page's ("Page 3"). */
  readonly pageName: string;
  /** Whether the page is the one shown: the zones of a page beside it are neither seen nor used. */
  readonly active: boolean;
  readonly labelFor: (zone: Zoom) => string | undefined;
  /** Called with every controller value while the layer is mounted. */
  readonly onValue?: (value: MagnifierValue) => void;
  /** Keyboard activation; pointer taps are recognised by the flipbook's gesture router. */
  readonly onActivate: (id: number) => void;
}

/**
 * All zones of one page in image pixels, drawn over the page image under its transform and
 * offset so that left = x·s + dx + (W − w·s)/2, top = y·s + dy: a zoom or pan frame moves them
 * with the image and writes nothing here, whatever the number of zones.
 */
export function ZoneLayer({
  zones,
  controller,
  screenWidth,
  imageWidth,
  frame,
  pageName,
  active,
  labelFor,
  onValue,
  onActivate,
}: ZoneLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;
  /** The zone showing its focus ring, if one does. */
  const ringRef = useRef<HTMLElement | null>(null);

  // A page beside the shown one follows no zoom: its layer is hidden, and placed again as soon as
  // its page is shown (zooming turns no page).
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || !active) return;
    const image = frame;
    // Nothing to place the zones by while the page image is not laid out.
    if (image === undefined) {
      layer.style.visibility = "hidden";
      return;
    }
    // Visibility is inherited: writing it, even unchanged, on every frame restyles every zone.
    let hidden = layer.style.visibility === "hidden";
    let ringScale: number | undefined;
    let offset: string | undefined;
    const apply = (value: MagnifierValue) => {
      onValueRef.current?.(value);
      const scale = value.scale;
      if (scale === undefined) {
        if (!hidden) layer.style.visibility = "hidden";
        hidden = true;
        return;
      }
      if (hidden) layer.style.visibility = "";
      hidden = false;
      const x = zoneLayerOffsetInImage(
        scale,
        screenWidth,
        imageWidth,
        image.viewportWidth,
        image.naturalWidth,
      );
      const translate = `translate(${x}px, 0px)`;
      if (translate !== offset) layer.style.transform = translate;
      offset = translate;
      // Only a zone showing its focus ring needs the scale, so it goes on that zone alone: on the
      // layer it would restyle every zone on every frame (a tapped zone keeps the focus).
      const ring = ringRef.current;
      if (ring !== null && scale !== ringScale) {
        ringScale = scale;
        ring.style.setProperty("--pd-zone-scale", String(scale));
      }
    };
    apply(controller.value);
    return controller.subscribe(apply);
  }, [controller, screenWidth, imageWidth, frame, active]);

  const placeable = useMemo(() => zones.filter(isPlaceable), [zones]);
  const style = useMemo((): CSSProperties => {
    // A ring drawn at the smallest resting scale, with room to spare for a pinch below it.
    const ring =
      frame !== undefined && frame.viewportWidth > 0
        ? (2 * RING_PX * frame.naturalWidth) / frame.viewportWidth
        : 0;
    const box = zoneLayerBox(placeable, ring);
    return {
      visibility: "hidden",
      width: box.width,
      height: box.height,
      // Not a custom property: those are inherited by every zone.
      overflowClipMargin: `${box.margin}px`,
    };
  }, [placeable, frame]);

  const showFocusRing = (event: FocusEvent<HTMLButtonElement>) => {
    const zone = event.currentTarget;
    ringRef.current = zone.matches(":focus-visible") ? zone : null;
    const scale = controller.scale;
    if (scale !== undefined) zone.style.setProperty("--pd-zone-scale", String(scale));
  };
  const hideFocusRing = (event: FocusEvent<HTMLButtonElement>) => {
    if (ringRef.current === event.currentTarget) ringRef.current = null;
  };

  return (
    <div
      className={active ? "pd-zone-layer" : "pd-zone-layer pd-zone-layer--aside"}
      ref={layerRef}
      style={style}
    >
      {zones.map((zone, index) =>
        // A box beyond the doubles cannot be placed: drawn, it would fall back to the page's
        // corner and take taps meant for another zone.
        isPlaceable(zone) ? (
          <button
            // Ids come from the host and may repeat; the position in the list is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: zones of a page never reorder
            key={index}
            type="button"
            className="pd-zone"
            data-zone-id={zone.id}
            aria-label={labelFor(zone)?.trim() || pageName}
            style={{ left: zone.x, top: zone.y, width: zone.width, height: zone.height }}
            onFocus={showFocusRing}
            onBlur={hideFocusRing}
            onClick={(event) => {
              // detail 0: Enter or Space; a pointer's click was already handled as a tap.
              if (event.detail === 0) onActivate(zone.id);
            }}
          />
        ) : null,
      )}
    </div>
  );
}

function isPlaceable(zone: Zoom): boolean {
  return (
    Number.isFinite(zone.x) &&
    Number.isFinite(zone.y) &&
    Number.isFinite(zone.width) &&
    Number.isFinite(zone.height)
  );
}
