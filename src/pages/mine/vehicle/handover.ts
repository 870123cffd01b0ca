// How step 1 of the registration hands its vehicle to step 2. Step 2's view loads after the push,
// however long that takes, so step 1 raises the handover only once step 2 says it is open.
import type { Vehicle } from '@/common/records';
import type { PictureRecord } from '@/common/utils';

/** Raised by step 1 with the handover; step 2 takes it. */
export const STEP2_DATA = 'step2Data';

/** Raised by step 2 once it is drawn and listens for the handover. */
export const STEP2_READY = 'vehicleStep2Ready';

/** What step 1 hands over: the platform's record (with `id`), or its own fields and licence photo. */
export type Handover = Vehicle & { licenseMainImgList?: PictureRecord[] };
