import type { RouteName } from '@/core/navigation/routes';
import type { SessionNavigator } from '@/core/navigation/navigator_key';

/** A navigator stand-in for the API client: a plain stack of route names. */
export class FakeNavigator implements SessionNavigator {
  ready = true;
  stack: RouteName[] = [];
  resets = 0;

  isReady(): boolean {
    return this.ready;
  }

  currentRoutes(): readonly RouteName[] {
    return this.stack;
  }

  resetTo(route: RouteName): void {
    this.resets += 1;
    this.stack = [route];
  }
}
