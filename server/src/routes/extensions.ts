import { publicRoute, type Ctx } from '../context';

/**
 * What this service offers beyond the booking protocol. The app asks once per start and offers an
 * extension only when it is named here; a service without this path offers none.
 */
export function registerExtensions(ctx: Ctx, names: readonly string[]) {
  publicRoute(ctx, 'service_extensions', () => ({ success: true, message: 'Extensions', extensions: [...names] }));
}
