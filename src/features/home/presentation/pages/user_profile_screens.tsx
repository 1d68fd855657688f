import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function UserProfileScreens() {
  return (
    <TransitionalScreen
      title="Profile Screen"
      note="The profile: account details, theme and sign-out."
    />
  );
}
