/*
 * Checks the ten generated tile labels on their own, then renders the four summary components
 * together to check their texts and colours. The render goes through the shared providers, whose
 * theme object the test toggles to see which colours follow it.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppTheme } from '../theme/app_theme';
import { CustomSliverHeader } from './custom_sliver_header';
import { PaymentCard } from './payment_card';
import { QuestionHistory } from './question_history';
import { RecentProblems } from './recent_problems_list';
import { numberedTiles } from './summary_strip';
import { initTestRegistry } from '../../../test/fake_platform';
import { renderWithProviders } from '../../../test/render_with_providers';

function Summary() {
  return (
    <View>
      <PaymentCard />
      <RecentProblems />
      <QuestionHistory />
      <CustomSliverHeader />
    </View>
  );
}

describe('home summary components', () => {
  beforeEach(async () => {
    await initTestRegistry();
  });

  it('numbers exactly ten tiles from 1 to 10', () => {
    expect(numberedTiles('Problem ')).toEqual([
      'Problem 1',
      'Problem 2',
      'Problem 3',
      'Problem 4',
      'Problem 5',
      'Problem 6',
      'Problem 7',
      'Problem 8',
      'Problem 9',
      'Problem 10',
    ]);
  });

  it('shows fixed amounts and titles, redrawing with the theme while the tiles stay grey', async () => {
    const { theme } = renderWithProviders(Summary);
    // getByText throws on no match and on several, so each text must appear exactly once across
    // the four components.
    for (const text of [
      'Account Balance',
      'Balance: ',
      '500',
      'Spot Balance: ',
      '100',
      'Recent Problems',
      'Question History',
      'Question 1',
      'Total Submit Problem',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Queries anew on each call, so the check after the toggle reads the tree as it is then.
    const header = () => screen.getByText('Total Submit Problem');
    expect(header()).toHaveStyle({ color: '#1E90FF' });

    // The async act flushes the updates the toggle causes before the colours are read.
    await act(async () => theme.toggleTheme(AppTheme.DarkTheme));

    expect(header()).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Problem 1')).toHaveStyle({ color: '#000000' });
  });
});
