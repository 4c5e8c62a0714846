import type { Position } from '../model/Position';
import { StreamControllerUtil } from '../util/StreamControllerUtil';

/** One match result of freeway tracking. */
export interface FreeWayConsumer {
  isOnFreeway: boolean;
}

/** The matching state of one freeway and direction. */
export interface FreeWayCheckConsumer {
  freewayid: string | null;
  km: number;
  freeWayConsumer: FreeWayConsumer | null;
}

/** One update of freeway tracking. */
export interface RoadData {
  freeWayCheckConsumer: FreeWayCheckConsumer | null;
  isChange: boolean;
  position: Position | null;
}

/**
 * Freeway tracking as the engine and the driving screen reach it. Until freeway tracking itself is
 * built this one never becomes ready, matches nothing and never sends an update.
 */
export class RoadService {
  private static instance: RoadService | null = null;

  /** The freeway matched by the last check; none while off the freeway. */
  freeWayCheckConsumer: FreeWayCheckConsumer | null = null;
  readonly onDataChange = new StreamControllerUtil<RoadData>();
  isReady = false;

  static getInstance(): RoadService {
    return (RoadService.instance ??= new RoadService());
  }

  static resetForTest(): void {
    RoadService.instance = null;
  }

  async prepare(): Promise<void> {}

  async executeCheck(_position: Position, _bearing: number): Promise<void> {}

  resetLastKey(): void {}
}
