import { useLayoutEffect, useRef } from "react";
import type { Zoom } from "../../../domain/models/prospectus";
import type {
  MagnifierController,
  MagnifierValue,
} from "../../../platform/magnifier/magnifierController";
import { zoneLayerTransform } from "./zoneGeometry";

export interface ZoneLayerProps {
  readonly zones: readonly Zoom[];
  readonly controller: MagnifierController;
  /** W of the placement: the screen width. */
  readonly screenWidth: number;
  /** w of the placement: the first page's width in image pixels. */
  readonly imageWidth: number;
  readonly pageNumber: number;
  readonly labelFor: (zone: Zoom) => string | undefined;
  /** Called with every controller value while the layer is mounted. */
  readonly onValue?: (value: MagnifierValue) => void;
  /** Keyboard activation; pointer taps are recognised by the flipbook's gesture router. */
  readonly onActivate: (id: number) => void;
}

/**
 * All zones of one page in image pixels, under one transform that realises
 * left = x·s + dx + (W − w·s)/2, top = y·s + dy: a zoom or pan frame writes one style, whatever
 * the number of zones.
 */
export function ZoneLayer({
  zones,
  controller,
  screenWidth,
  imageWidth,
  pageNumber,
  labelFor,
  onValue,
  onActivate,
}: ZoneLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const apply = (value: MagnifierValue) => {
      onValueRef.current?.(value);
      const scale = value.scale;
      if (scale === undefined) {
        layer.style.visibility = "hidden";
        return;
      }
      layer.style.visibility = "";
      layer.style.transform = zoneLayerTransform(
        { scale, dx: value.position.x, dy: value.position.y },
        screenWidth,
        imageWidth,
      );
      // Only a focused zone draws a ring that needs the scale; a custom property written on
      // every frame would restyle every zone.
      if (layer.contains(document.activeElement)) {
        layer.style.setProperty("--pd-zone-scale", String(scale));
      }
    };
    apply(controller.value);
    return controller.subscribe(apply);
  }, [controller, screenWidth, imageWidth]);

  const showFocusRing = () => {
    const scale = controller.scale;
    if (scale !== undefined) layerRef.current?.style.setProperty("--pd-zone-scale", String(scale));
  };

  return (
    <div className="pd-zone-layer" ref={layerRef} style={{ visibility: "hidden" }}>
      {zones.map((zone, index) => (
        <button
          // Ids come from the host and may repeat; the position in the list is stable.
          // biome-ignore lint/suspicious/noArrayIndexKey: zones of a page never reorder
          key={index}
          type="button"
          className="pd-zone"
          data-zone-id={zone.id}
          aria-label={labelFor(zone) ?? `Page ${pageNumber}`}
          style={{ left: zone.x, top: zone.y, width: zone.width, height: zone.height }}
          onFocus={showFocusRing}
          onClick={(event) => {
            // detail 0: Enter or Space; a pointer's click was already handled as a tap.
            if (event.detail === 0) onActivate(zone.id);
          }}
        />
      ))}
    </div>
  );
}
