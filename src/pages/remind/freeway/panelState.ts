// The freeway panel's process-wide state: kept in memory while the app runs, never stored.

export const FreewayPanelState = {
  /** The panel page last shown; a new panel opens on it. */
  panelPageIndex: 2,
  /** Follow-the-car mode of both panel maps. */
  isFollowCar: true,
  /** Which panel map shows: the map view (true) or the bureau's web map (false). */
  isShowGoogleMap: false,
};

/** As when the app starts. */
export function resetFreewayPanelState(): void {
  FreewayPanelState.panelPageIndex = 2;
  FreewayPanelState.isFollowCar = true;
  FreewayPanelState.isShowGoogleMap = false;
}
