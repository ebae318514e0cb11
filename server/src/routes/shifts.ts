import { staffRoute, type Ctx } from '../context';
import { idempotent } from '../idempotency';
import { DENOMINATIONS, type Count, type ShiftBook } from '../shifts';
import { id, int, obj, oneOf, optional, parseBody } from '../validate';

// A float or a count of more than a million kwacha is a typing slip, not a drawer.
const floatNgwee = int(0, 100_000_000);
const pieces = optional(int(0, 100_000));
const count = obj(Object.fromEntries(DENOMINATIONS.map(([name]) => [name, pieces])) as Record<(typeof DENOMINATIONS)[number][0], typeof pieces>);

export function registerShifts(ctx: Ctx, book: ShiftBook) {
  // Opening and closing move the drawer's record: each takes an Idempotency-Key, so an answer lost
  // on the way is asked again and answered as the first time, never opened or closed twice.
  staffRoute(
    ctx,
    'shift_open',
    idempotent(ctx, 'shift_open', async (body, staff) => {
      const b = parseBody({ float: floatNgwee }, body);
      return { success: true, message: 'Shift opened', response: await book.open(staff, b.float) };
    }),
  );

  staffRoute(
    ctx,
    'shift_close',
    idempotent(ctx, 'shift_close', async (body, staff) => {
      const b = parseBody({ shift_id: id, count }, body);
      const counted = Object.fromEntries(DENOMINATIONS.map(([name]) => [name, b.count[name] ?? 0])) as Count;
      return { success: true, message: 'Shift closed', response: await book.close(staff, b.shift_id, counted) };
    }),
  );

  staffRoute(ctx, 'shift_current', async (body, staff) => {
    parseBody({}, body);
    const response = await book.current(staff);
    return { success: true, message: response ? 'Your open shift' : 'No open shift', response };
  });

  staffRoute(ctx, 'shift_report', async (body, staff) => {
    const b = parseBody({ shift_id: id }, body);
    return { success: true, message: 'Shift report', response: await book.report(staff, b.shift_id) };
  });

  staffRoute(ctx, 'shift_list', async (body, staff) => {
    const b = parseBody({ status: optional(oneOf('open', 'closed', 'all')), before_id: optional(id) }, body);
    const response = await book.list(staff, b.status ?? 'all', b.before_id);
    return { success: true, message: response.length ? 'Shifts' : 'No more shifts', response };
  });
}
