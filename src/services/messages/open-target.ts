import { routes } from '../../app/routes';
import { platform } from '../../platform';
import type { Role } from '../../types/user';

/**
 * Opens an in-app target: navigates (or, with `replace`, redirects), then
 * redirects, then ends on the role's message list, so some screen always opens.
 */
export async function openInAppTarget(target: string, role: Role, replace = false): Promise<void> {
  const { router } = platform();
  const attempts = replace ? [() => router.redirectTo(target)] : [() => router.navigateTo(target), () => router.redirectTo(target)];
  for (const attempt of attempts) {
    try {
      await attempt();
      return;
    } catch {
      // the next way of opening it
    }
  }
  await router.redirectTo(routes.messages({ role })).catch(() => undefined);
}
