/** The display mode of the prospectus screen. Each member is its own text form. */
export const ViewMode = {
  Flipbook: "ViewMode.Flipbook",
  Grid: "ViewMode.Grid",
  List: "ViewMode.List",
} as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];

/** Whether a prospectus with pages is held. Each member is its own text form. */
export const ProspectusDataState = {
  Loading: "ProspectusDataState.Loading",
  Success: "ProspectusDataState.Success",
} as const;
export type ProspectusDataState = (typeof ProspectusDataState)[keyof typeof ProspectusDataState];
