/*
 * Takes a cargo offer in two ways: the driver receives it directly, or books it and waits for the
 * agent's confirmation. The routes only convert fields and pass them on with the session's driver
 * and the current time. The confirmation has no route for drivers; it is registered as a move.
 */
import { driverContext } from '../db/accounts';
import { defineRoutes } from '../context';
import { addOrderBook, confirmOrderBook, receiveOrder, waitingBookingOf } from '../db/bookings';
import { refuse } from '../envelope';
import { integer, text } from '../read';

export default defineRoutes(({ api, db, clock, moves }) => {
  api.post('/tm/order/receive', { auth: true }, (req, driver) => {
    // The body's driverId is passed separately from the session's driver, so receiveOrder gets
    // both.
    const f = req.fields;
    receiveOrder(
      db,
      driver,
      {
        cargoId: integer(f.id),
        version: integer(f.version),
        plateNo: text(f.plateNo),
        driverId: integer(f.driverId),
        payee: {
          accountName: text(f.accountName),
          payeeMobile: text(f.payeeMobile),
          idNo: text(f.idNo),
          bank: text(f.bank),
          account: text(f.account),
        },
      },
      clock.now(),
    );
    return null;
  });

  api.post('/tm/order-book/add', { auth: true }, (req, driver) => {
    const f = req.fields;
    addOrderBook(
      db,
      driver,
      {
        cargoId: integer(f.orderId),
        agentId: integer(f.agentId),
        plateNo: text(f.plateNo),
        driverId: integer(f.driverId),
        remark: text(f.remark),
      },
      clock.now(),
    );
    return null;
  });

  // The agent accepts a booking: by its id, or the oldest waiting booking of a cargo ({"cargoId": ...}).
  moves.register('orderBook.confirm', "the agent confirms a driver's booking of his cargo", (body) => {
    const cargoId = integer(body.cargoId);
    // A readable bookingId wins even when cargoId is sent too; the cargo is searched only if
    // integer gives null for the booking.
    const bookingId =
      integer(body.bookingId) ?? (cargoId === null ? undefined : waitingBookingOf(db, cargoId));
    if (bookingId === null || bookingId === undefined) throw refuse('没有等待确认的接单请求');
    // Handed to confirmOrderBook as a callback, because a move has no session to supply a driver.
    // With pluck the query returns the bare user_id, or undefined when no such driver exists.
    const userOf = (driverId: number) => {
      const userId = db.prepare('SELECT user_id FROM drivers WHERE id = ?').pluck().get(driverId) as
        number | undefined;
      return userId === undefined ? undefined : driverContext(db, userId);
    };
    return { bookingId, ...confirmOrderBook(db, bookingId, clock.now(), userOf) };
  });
});
