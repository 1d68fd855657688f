/*
 * Draws a problem's details for a teacher, with the same layout and download dialog as the
 * student's screen but a bare bar that holds only the back button. The subject serves as the title
 * in the layout, and the download button lies over the photo. The action pushes the form for a
 * solution, given this problem's id, onto the inner screens.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '@/core/theme/use_theme';
import { appBarHeight } from '@/core/widgets/custom_app_bar';
import { Icon } from '@/core/widgets/icon';
import { developerLog } from '@/core/utils/log';
import type { TeacherProblemGet } from '@/features/student_teacher_problemPost/domain/entities/teacher_problem_get';
import { SolutionPostScreen } from '@/features/teachers_students_solution_part/presentation/pages/solution_post_screen';
import { InnerBackButton } from '@/core/widgets/inner_back_button';
import { useInnerScreens } from '@/core/widgets/inner_screens';
import { ProblemDetailsLayout } from '../widgets/problem_details_layout';
import { useDownloadChoice } from '../widgets/use_download_choice';

/** White on the title bar in both themes: the dark theme's bar is near black. */
const onBar = '#FFFFFF';

/** A problem offered to a teacher, its photo to zoom or download, and the way to answer it. */
export function ProblemDetailsScreenTeacher({ problem }: { problem: TeacherProblemGet }) {
  const colors = useAppColors();
  // The bar is a plain view, so the screen itself must pad it by the top inset. Without that the
  // back button could end up under the status bar.
  const top = useSafeAreaInsets().top;
  const inner = useInnerScreens();
  const downloadChoice = useDownloadChoice(problem.photo);

  return (
    <View style={styles.screen} testID="problem-details-screen">
      <View style={[styles.bar, { backgroundColor: colors.primaryColor, paddingTop: top }]}>
        <InnerBackButton color={onBar} />
      </View>
      <ProblemDetailsLayout
        subject={problem.subject}
        photo={problem.photo}
        description={problem.description}
        topic={problem.topic}
        actionLabel="Submit Solution"
        subjectIsTitle
        onAction={() => inner.push(<SolutionPostScreen problemId={problem.id} />)}
        photoOverlay={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Download image"
            onPress={() => {
              // The text differs from the student screen's "Clicked", and the tests look for each
              // exact line.
              developerLog('Download clicked');
              downloadChoice.ask();
            }}
            hitSlop={8}
            style={[styles.overlayButton, { backgroundColor: colors.photoShadeColor }]}
          >
            <Icon name="download" size={30} color="#FFFFFF" />
          </Pressable>
        }
      />
      {downloadChoice.element}
    </View>
  );
}

/**
 * The overlay button comes out round: a 30-point icon with 4 points of padding on each side is 38
 * across, and the radius of 20 is more than half of that. The hitSlop of 8 on each side widens the
 * touch area to as much as 54.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { minHeight: appBarHeight, flexDirection: 'row', alignItems: 'flex-end' },
  // A shade keeps the white icon readable over a light photo.
  overlayButton: { borderRadius: 20, padding: 4 },
});
