import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../../../core/navigation/routes';
import { TransitionalScreen } from '../../../../core/widgets/transitional_screen';

export function SolutionGetScreen({ problemId }: { problemId: string }) {
  return (
    <TransitionalScreen
      title="/solution-details-screen"
      note={`The solutions of problem "${problemId}".`}
    />
  );
}

/** Opened by name, the screen has no problem: its identifier is the empty text. */
export function SolutionGetRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, '/solution-details-screen'>) {
  return <SolutionGetScreen problemId={route.params?.problemId ?? ''} />;
}
