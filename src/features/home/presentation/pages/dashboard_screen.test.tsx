/*
 * Renders the dashboard as the only route, checks its main texts, and follows the login button to
 * the sign-in route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Routes } from '@/core/navigation/routes';
import { DashboardScreen } from './dashboard_screen';
import { initTestRegistry } from '../../../../../test/fake_platform';
import { renderWithProviders } from '../../../../../test/render_with_providers';

describe('DashboardScreen', () => {
  beforeEach(async () => {
    await initTestRegistry();
  });

  it('presents the service and pushes sign-in above itself', async () => {
    const { routeNames } = renderWithProviders(DashboardScreen, { as: Routes.dashboard });
    for (const text of [
      'Welcome to Vemo',
      'About Vemo',
      'Key Features',
      'Community Support',
      'Ready to Start?',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // As the bottom route it has nothing to go back to.
    expect(screen.queryByLabelText('Back')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('route:/sign-in')).toBeTruthy();
    // The dashboard stays underneath: sign-in is pushed, not swapped in, so going back returns
    // here.
    expect(routeNames()).toEqual([Routes.dashboard, Routes.signIn]);
  });
});
