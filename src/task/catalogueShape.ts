// Temporary: the members of the catalogue records that detection reads, until the catalogue model lands.
export interface PositionBean {
  lat: number;
  lng: number;
  bearing?: number | null;
}
export interface CornerBean {
  point: PositionBean;
}
export interface RoadsBean {
  point1: PositionBean;
  point2: PositionBean;
  bearing: number;
  /**
   * Added to the distance left to `point2`: a fix 60 m short of `point2` with 500 here is 560 m
   * from the event.
   */
  dis2source: number;
  line_rect: CornerBean[];
}
export interface WaringBean {
  /**
   * Order matters: when a fix matches several segments, the earliest one gives the distance.
   */
  roads: RoadsBean[];
  /**
   * The inside test answers false for fewer than four corners, so an empty array matches no fix.
   */
  throughRect: CornerBean[];
  throughBearing?: number | null;
}
export interface StartEndBean {
  position: PositionBean;
  warings: WaringBean;
}
export interface ItemsBean {
  id?: string | null;
  keys: string[];
  type?: string | null;
  roadType?: string | null;
  sc_data?: {
    limit?: number | null;
    helpVoice?: string | null;
    replaceVoice?: string | null;
    other_voice_desc?: string | null;
    warings: WaringBean;
  } | null;
  sc_tunnel_data?: {
    limit?: number | null;
    location_desc?: string | null;
    start: StartEndBean;
    /**
     * Without an end the tunnel counts as passed once its start is passed.
     */
    end?: StartEndBean | null;
  } | null;
  interval_sc_data?: {
    limit?: number | null;
    lowLimit?: number | null;
    total_length?: number | null;
    needThroughTime?: number | null;
    needResonableThroughTime?: number | null;
    start: StartEndBean;
    end: StartEndBean;
  } | null;
  protect_animal_data?: {
    animal_type?: string | null;
    appear_month?: string | null;
    appear_time?: string | null;
    voice?: string | null;
    showDis?: boolean | null;
    start: StartEndBean;
    end: StartEndBean;
  } | null;
  /**
   * One entry per approach; a record keeps to the one that matched first.
   */
  danger_road_data?: { address?: string | null; warings: WaringBean[] } | null;
  sky_eye_data?: { desc?: string | null; warings: WaringBean } | null;
  often_sc_data?: { limit?: number | null; warings: WaringBean } | null;
  noise_data?: { warings: WaringBean } | null;
  other_tech_data?: { warings: WaringBean } | null;
  /**
   * Without `warings` a camera is found by distance alone, up to 500 m.
   */
  custom_sc_data?: { limit?: number | null; position: PositionBean; warings?: WaringBean | null } | null;
}
