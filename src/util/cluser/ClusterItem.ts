import { doubleText } from '../../common/NumberText';
import type { ItemsBean, PositionBean } from '../../model/EventModel';
import { Geohash } from '../Geohash';
import type { LatLng } from '../../widgets/map/MapTypes';

const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One loaded camera of the report map, with the points it is drawn and grouped by. */
export class ClusterItem {
  lat: number | null = null;
  lng: number | null = null;
  position: LatLng | null = null;
  endLat: number | null = null;
  endLng: number | null = null;
  endPosition: LatLng | null = null;
  linePoints: LatLng[] | null = null;
  geohash: string | null = null;

  private constructor(readonly itemsBean: ItemsBean) {}

  static fromItemsBean(item: ItemsBean): ClusterItem {
    const c = new ClusterItem(item);
    const first = (p: PositionBean | null | undefined) => {
      c.lat = coordinate(p?.lat);
      c.lng = coordinate(p?.lng);
    };
    switch (item.type) {
      case 'sc':
        first(item.sc_data?.position);
        break;
      case 'sc_tunnel_data': {
        // A tunnel camera stands, and is grouped, at the tunnel's end.
        const t = item.sc_tunnel_data;
        first(t?.end ? t.end.position : t?.start.position);
        break;
      }
      case 'interval_sc': {
        const z = item.interval_sc_data;
        first(z?.start.position);
        c.endLat = coordinate(z?.end.position.lat);
        c.endLng = coordinate(z?.end.position.lng);
        c.linePoints = [];
        if (c.lat !== null && c.lng !== null) c.linePoints.push({ latitude: c.lat, longitude: c.lng });
        for (const r of z?.end.warings.roads ?? []) {
          const lat = coordinate(r.point2?.lat);
          const lng = coordinate(r.point2?.lng);
          if (lat !== null && lng !== null) c.linePoints.push({ latitude: lat, longitude: lng });
        }
        break;
      }
      case 'often_sc':
        first(item.often_sc_data?.position);
        break;
      default:
        break;
    }
    if (c.lat !== null && c.lng !== null) {
      c.position = { latitude: c.lat, longitude: c.lng };
      c.geohash = Geohash.encode(c.lat, c.lng);
    }
    if (c.endLat !== null && c.endLng !== null) c.endPosition = { latitude: c.endLat, longitude: c.endLng };
    return c;
  }
}

/** One group of cameras: a geohash cell at the map's prefix length. */
export class AggregatedPoints {
  constructor(
    /** The mean of the group's first points. */
    readonly location: LatLng,
    readonly count: number,
    readonly clusterItemList: ClusterItem[],
  ) {}

  /** The bubble's marker id: latitude, longitude and count, as the phone writes them. */
  getId(): string {
    return `${doubleText(this.location.latitude)}_${doubleText(this.location.longitude)}_${this.count}`;
  }
}
