import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../../../core/navigation/routes';
import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function SolutionPostScreen({ problemId }: { problemId: string }) {
  return (
    <TransitionalScreen
      title="/solution-post-screen"
      note={`Posting a solution photo for problem "${problemId}".`}
    />
  );
}

/** Opened by name, the screen has no problem: its identifier is the empty text. */
export function SolutionPostRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, '/solution-post-screen'>) {
  return <SolutionPostScreen problemId={route.params?.problemId ?? ''} />;
}
