/*
 * Looks up dictionary entries for signed-in callers, by root code or by numeric type, and refuses
 * a request that lacks its key.
 */
import { defineRoutes } from '../context';
import { dictChildren, trafficDict } from '../db/dictionaries';
import { refuse } from '../envelope';
import { integer, text } from '../read';

export default defineRoutes(({ api, db }) => {
  api.post('/md/dict/children', { auth: true }, (req) => {
    const rootCode = text(req.fields.rootCode);
    if (!rootCode) throw refuse('缺少字典编码');
    return dictChildren(db, rootCode);
  });

  // Plate colours are type 20.
  api.get('/traf/dict/find/type', { auth: true }, (req) => {
    const type = integer(req.query.type);
    // Compared with null, not tested for truthiness, so a type of 0 would still be looked up.
    if (type === null) throw refuse('缺少字典类型');
    return trafficDict(db, type).map((entry) => ({ type, ...entry }));
  });
});
