// The status of the driver's position reporting as the waybill list shows it, read from its sources
// whenever the list is shown, while it stays shown and while the panel is open: the waybill under way
// (from the platform), the reporting (this tab's, or the reporter lock held by another tab), the moments
// of the last fix and the last accepted point, the outbox, the network flag and the location access.
import { reactive } from 'vue';
import { selectTasksByDriver } from '@/common/api/task';
import { platform } from '@/platform';
import { isReporterElsewhere } from './reporter-role';
import { reportedWaybill, type LocationData } from './reporting';
import { isIosRoad } from './road';
import { countWaiting, drainOutbox, hasCertifiedSession, isOffline } from './track-outbox';
import { trackTimesOf } from './track-times';
import { trackingView, type TrackingMove, type TrackingState, type TrackingView } from './tracking-status';

/** How often the status is read again while it is shown. */
export const REFRESH_MS = 5000;
const UNDER_WAY = 2;
const DRIVING_RECORD_SETTINGS = '/pages/mine/drivingRecordSetting/index';

export interface TrackingWatchOptions {
  /** The list's clock-in "打卡": the road on which reporting begins now. */
  clockIn(taskId: string, plateNo: string): void;
}

async function reportingOf(underWay: LocationData | undefined): Promise<TrackingState['reporting']> {
  if (isIosRoad()) return 'onClockIn';
  const reported = reportedWaybill();
  if (reported && (!underWay || reported.taskId === underWay.taskId)) return 'here';
  return (await isReporterElsewhere()) ? 'elsewhere' : 'off';
}

export function createTrackingWatch(options: TrackingWatchOptions) {
  const access = platform().locationAccess;
  /** The waybill under way as the platform told it last (kept while it cannot be asked). */
  let askedUnderWay: LocationData | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let unsubscribe: (() => void)[] = [];
  /** Reads in flight: only the newest one's state is shown. */
  let reads = 0;

  const watch = reactive({
    view: undefined as TrackingView | undefined,
    panelShown: false,
    /** A move of the panel is under way. */
    busy: false,

    /** The list is shown: asks the platform for the waybill under way and reads the status from now on. */
    start(): void {
      watch.stop();
      timer = setInterval(() => void watch.refresh(), REFRESH_MS);
      const refresh = () => void watch.refresh();
      unsubscribe = [access.onChange(refresh), platform().network.onChange(() => setTimeout(refresh, 0))];
      void askUnderWay().finally(refresh);
    },

    stop(): void {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      for (const drop of unsubscribe) drop();
      unsubscribe = [];
    },

    async refresh(): Promise<void> {
      const read = (reads += 1);
      const state = await readState();
      if (read === reads) watch.view = trackingView(state);
    },

    openPanel(): void {
      watch.panelShown = true;
      void watch.refresh();
    },

    closePanel(): void {
      watch.panelShown = false;
    },

    async run(move: TrackingMove): Promise<void> {
      if (watch.busy) return;
      watch.busy = true;
      try {
        await carryOut(move);
      } finally {
        watch.busy = false;
      }
      await watch.refresh();
    },
  });

  async function askUnderWay(): Promise<void> {
    if (!hasCertifiedSession()) {
      askedUnderWay = undefined;
      return;
    }
    try {
      const page = await selectTasksByDriver({ status: UNDER_WAY, pageSize: 1, pageNum: 1 });
      const task = page?.items?.[0];
      askedUnderWay = task?.taskId ? { taskId: task.taskId, plateNo: task.plateNo ?? '' } : undefined;
    } catch {
      // Offline or refused: the waybill last known stays.
    }
  }

  async function readState(): Promise<TrackingState> {
    const underWay = reportedWaybill() ?? askedUnderWay;
    const times = underWay ? trackTimesOf(underWay.taskId) : {};
    const [reporting, waiting, permission, backgroundPermission, batteryExempt] = await Promise.all([
      reportingOf(underWay),
      countWaiting(),
      access.permission(),
      access.backgroundPermission?.(),
      access.batteryExempt?.(),
    ]);
    return {
      now: Date.now(),
      underWay,
      reporting,
      begunAt: times.begunAt,
      firstFixAt: times.firstFixAt,
      lastFixAt: times.fixAt,
      lastAcceptedAt: times.acceptedAt,
      waiting,
      online: !isOffline(),
      permission,
      canOpenSettings: access.openSettings !== undefined,
      backgroundPermission,
      batteryExempt,
      autostartGuide: access.needsAutostartGuide?.(),
    };
  }

  async function carryOut(move: TrackingMove): Promise<void> {
    switch (move) {
      case 'openSettings':
        access.openSettings?.();
        return;
      case 'askPermission':
        // A fix asked for shows the system's question.
        await platform()
          .geolocation.getLocation({ type: 'gcj02' })
          .catch(() => {});
        return;
      case 'batteryExemption':
        access.requestBatteryExemption?.();
        return;
      case 'drivingRecordSettings':
        watch.closePanel();
        await platform()
          .navigator.navigateTo(DRIVING_RECORD_SETTINGS)
          .catch(() => {});
        return;
      case 'clockIn': {
        const underWay = reportedWaybill() ?? askedUnderWay;
        if (underWay) options.clockIn(underWay.taskId, underWay.plateNo);
        return;
      }
      case 'sendNow':
        await drainOutbox();
        return;
    }
  }

  return watch;
}

export type TrackingWatch = ReturnType<typeof createTrackingWatch>;
