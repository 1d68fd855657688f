/*
 * Draws a problem's details for a student under a title bar that holds the back and download
 * buttons. The shared layout shows the problem's fields and one action, which pushes the solutions
 * of this problem by its id onto the inner screens. A download goes through the hook's dialog: the
 * button only asks, and the hook's element, drawn last in the view, does the rest.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppColors } from '@/core/theme/use_theme';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Icon } from '@/core/widgets/icon';
import { developerLog } from '@/core/utils/log';
import type { StudentProblemGet } from '@/features/student_teacher_problemPost/domain/entities/student_problem_get';
import { SolutionGetScreen } from '@/features/teachers_students_solution_part/presentation/pages/solution_get_screen';
import { InnerBackButton } from '@/core/widgets/inner_back_button';
import { useInnerScreens } from '@/core/widgets/inner_screens';
import { ProblemDetailsLayout } from '../widgets/problem_details_layout';
import { useDownloadChoice } from '../widgets/use_download_choice';
import { seeSolutionLabel } from '../rules/answer_status';

/** White on the title bar in both themes: the dark theme's bar is near black. */
const onBar = '#FFFFFF';

/** A student's own problem, its photo to zoom or download, and the way to its solutions. */
export function ProblemDetailsScreen({ problem }: { problem: StudentProblemGet }) {
  const colors = useAppColors();
  // The solutions open through this stack and not as a route of their own, so the screen needs an
  // inner screen host around it, as the tests give it.
  const inner = useInnerScreens();
  // Bound to this problem's photo address. Both parts of the result are needed: ask() opens the
  // question, and element must stay in the tree for it to be seen.
  const downloadChoice = useDownloadChoice(problem.photo);

  return (
    <View style={styles.screen} testID="problem-details-screen">
      <CustomAppBar
        title="Problem Details Screen"
        sideWidth={64}
        titleColor={onBar}
        leading={<InnerBackButton color={onBar} />}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Download image"
            onPress={() => {
              // Written on the press, before the question, so a download that is then cancelled
              // leaves this line too.
              developerLog('Clicked');
              downloadChoice.ask();
            }}
            style={[styles.downloadCard, { backgroundColor: colors.primaryColor }]}
          >
            <Icon name="download" color={onBar} />
          </Pressable>
        }
      />
      <ProblemDetailsLayout
        subject={problem.subject}
        photo={problem.photo}
        description={problem.description}
        topic={problem.topic}
        actionLabel={seeSolutionLabel(problem.answers)}
        onAction={() => inner.push(<SolutionGetScreen problemId={problem.id} />)}
      />
      {downloadChoice.element}
    </View>
  );
}

/**
 * Elevation draws the shadow on Android, and the shadow properties draw it on iOS, so a change of
 * depth has to touch both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  downloadCard: {
    margin: 10,
    padding: 6,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
