import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppColors } from '@/core/theme/use_theme';
import { whenIdleAfter } from '@/core/utils/when_idle';
import { chunkComponent } from '@/core/widgets/chunk_component';
import { usePageIsActive } from '@/core/widgets/page_activity';
import type { StudentProblemGet } from '@/features/student_teacher_problemPost/domain/entities/student_problem_get';
import type { TeacherProblemGet } from '@/features/student_teacher_problemPost/domain/entities/teacher_problem_get';
import { loadMoreScreens } from './screens_chunk_loader';

/** Shown in a screen's place while the screens chunk is on its way. */
function ChunkLoading() {
  const colors = useAppColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.backgroundColor }]}>
      <ActivityIndicator size="large" color={colors.primaryColor} accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen of the screens chunk, for the homes: their other pages and what opens over them. */
function fromScreensChunk<P extends object>(
  pick: (chunk: Awaited<ReturnType<typeof loadMoreScreens>>) => ComponentType<P>,
): ComponentType<P> {
  return chunkComponent(loadMoreScreens, pick, () => <ChunkLoading />);
}

/** How long a home sits still before its other pages are fetched (the first card comes first). */
const otherPagesDelayMs = 1500;

/**
 * A page of a home beside its first one: the page view keeps every page mounted, but this one
 * asks for the screens chunk only once it is shown or the home has been still for a while.
 */
function homePage(Screen: ComponentType<object>): ComponentType<object> {
  return function HomePage() {
    const shown = usePageIsActive();
    const [wanted, setWanted] = useState(shown);
    useEffect(() => {
      if (wanted) return undefined;
      if (shown) {
        setWanted(true);
        return undefined;
      }
      return whenIdleAfter(otherPagesDelayMs, () => setWanted(true));
    }, [shown, wanted]);
    return wanted ? <Screen /> : <ChunkLoading />;
  };
}

export const LazyStudentProblemPost = homePage(
  fromScreensChunk((chunk) => chunk.StudentProblemPost),
);
export const LazyUserProfileScreens = homePage(
  fromScreensChunk((chunk) => chunk.UserProfileScreens),
);
export const LazyAudioPage = homePage(fromScreensChunk((chunk) => chunk.AudioPage));
export const LazyNewProblemCreate = homePage(fromScreensChunk((chunk) => chunk.NewProblemCreate));
export const LazyProblemDetailsScreen = fromScreensChunk<{ problem: StudentProblemGet }>(
  (chunk) => chunk.ProblemDetailsScreen,
);
export const LazyProblemDetailsScreenTeacher = fromScreensChunk<{ problem: TeacherProblemGet }>(
  (chunk) => chunk.ProblemDetailsScreenTeacher,
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
