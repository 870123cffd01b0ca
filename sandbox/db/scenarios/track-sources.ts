import { defineLayer } from '../seed/index';
import { seedCommentTags, seedTrackSources } from '../seed/track-sources';

export default [
  // The rating tags are reference data of the platform, there from the start.
  defineLayer({ into: 'empty', order: 10, apply: (db) => seedCommentTags(db) }),
  // The positioning service's fixes of the demo waybills and a rating already given.
  defineLayer({ into: 'demo', order: 70, apply: seedTrackSources }),
];
