import { memo } from "react";
import type { Zoom } from "../../../domain/models/prospectus";
import type {
  MagnifierController,
  MagnifierValue,
} from "../../../platform/magnifier/magnifierController";
import { MagnifierView } from "../../../platform/magnifier/magnifierView";
import { pageLeft } from "./pageTrack";
import { ZoneLayer } from "./zoneLayer";

export interface FlipbookPageItemProps {
  readonly index: number;
  /** 1 when the next page lies to the right, -1 to the left (a right-to-left flyer). */
  readonly sign: 1 | -1;
  readonly url: string;
  /** The page's larger image for a zoom; empty for none. */
  readonly zoomUrl: string;
  readonly zones: readonly Zoom[] | undefined;
  readonly active: boolean;
  readonly controller: MagnifierController;
  readonly screenWidth: number;
  readonly imageWidth: number;
  readonly labelFor: (zone: Zoom) => string | undefined;
  /** The page's name ("Page 3"), also that of a zone whose product is not known. */
  readonly pageName: string;
  /** What the page's image is called when it cannot be shown. */
  readonly unavailableName: string;
  readonly onZoneValue: (value: MagnifierValue) => void;
  readonly onZoneActivate: (id: number) => void;
}

/** One page of the pager: its zoomable image and, when it has any, its zones. */
export const FlipbookPageItem = memo(function FlipbookPageItem({
  index,
  sign,
  url,
  zoomUrl,
  zones,
  active,
  controller,
  screenWidth,
  imageWidth,
  labelFor,
  pageName,
  unavailableName,
  onZoneValue,
  onZoneActivate,
}: FlipbookPageItemProps) {
  return (
    <div
      className="pd-flipbook-page"
      data-page-index={index}
      style={{ left: pageLeft(index, sign) }}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <MagnifierView
        url={url}
        zoomUrl={zoomUrl}
        controller={controller}
        active={active}
        alt={pageName}
        unavailableLabel={unavailableName}
        overlay={
          zones !== undefined && zones.length > 0
            ? (frame) => (
                <ZoneLayer
                  zones={zones}
                  controller={controller}
                  screenWidth={screenWidth}
                  imageWidth={imageWidth}
                  frame={frame}
                  pageName={pageName}
                  active={active}
                  labelFor={labelFor}
                  onValue={active ? onZoneValue : undefined}
                  onActivate={onZoneActivate}
                />
              )
            : undefined
        }
      />
    </div>
  );
});
