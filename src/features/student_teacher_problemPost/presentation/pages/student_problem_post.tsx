import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function StudentProblemPost() {
  return <TransitionalScreen title="/problem-post-screen" note="Posting a study problem." />;
}
