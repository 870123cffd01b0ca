// What the waybill detail shows beyond the app's own positions: the rating tags, the positioning
// service's fixes of some of the demo waybills, and a rating already given for a finished waybill.
import { formatMoment, parseMoment } from '../../clock';
import { addAssessment, addCommentTags, commentTagsOf, SERVICE_TAG_TYPE } from '../assessments';
import type { Db } from '../index';
import { insertPositioningFix } from '../positioning';
import { trackPointsOf } from '../track-points';
import { idOf, type World } from './index';

export const SERVICE_TAGS = ['装货快', '结算及时', '态度好', '场地规范', '调度专业', '沟通顺畅'] as const;
const DRIVER_SERVICE_TAGS = ['准时到达', '服务热情', '货物完好'] as const;

export function seedCommentTags(db: Db): void {
  addCommentTags(db, SERVICE_TAG_TYPE, SERVICE_TAGS);
  addCommentTags(db, 1, DRIVER_SERVICE_TAGS);
}

/** Waybills whose vehicle the positioning service followed; the others have only the app's track. */
const FOLLOWED = ['underway', 'arrived', 'settled', 'finished'] as const;

/**
 * The service's fixes lie a little beside the app's positions and ten minutes after them, as a second,
 * independent series would, and come less often.
 */
function seedPositioning(db: Db, world: World): void {
  for (const key of FOLLOWED) {
    const taskRef = idOf(world, `task.${key}`);
    trackPointsOf(db, taskRef).forEach((point, i) => {
      const at = parseMoment(point.trackTime) + 10 * 60 * 1000;
      // The service keeps one fix an hour.
      if (i % 2 === 1 || at > world.now) return;
      insertPositioningFix(db, {
        taskRef,
        plateNo: point.plateNo ?? '',
        latitude: +(point.latitude + 0.004).toFixed(6),
        longitude: +(point.longitude - 0.003).toFixed(6),
        speed: i === 0 ? 0 : 600 + (i % 6) * 35,
        fixTime: formatMoment(at),
      });
    });
  }
}

function seedRating(db: Db, world: World): void {
  const taskRef = idOf(world, 'task.finished2');
  const task = db
    .prepare('SELECT driver_id, sender_id, sender_name FROM tasks WHERE id = ?')
    .get(taskRef) as {
    driver_id: number;
    sender_id: number | null;
    sender_name: string | null;
  };
  const tags = commentTagsOf(db, SERVICE_TAG_TYPE);
  addAssessment(db, {
    taskRef,
    driverId: task.driver_id,
    companyId: task.sender_id,
    compName: task.sender_name,
    total: 5,
    commentText: null,
    tags: [0, 1].map((typeCode) => ({ tag: tags[typeCode], typeCode })),
    createdDt: formatMoment(world.now - 10 * 24 * 3600 * 1000),
  });
}

export function seedTrackSources(db: Db, world: World): void {
  seedPositioning(db, world);
  seedRating(db, world);
}
