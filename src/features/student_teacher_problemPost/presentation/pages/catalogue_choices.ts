import { useCubit, useCubitState } from '@/core/state/cubit_bindings';
import type { ChoiceEntry } from '@/core/widgets/choice_field';
import { ClassListCubit } from '../cubit/class_list_cubit';
import { ClassListError, ClassListLoading } from '../cubit/class_list_state';
import { SubListCubit } from '../cubit/sub_list_cubit';
import { SubListError, SubListLoading } from '../cubit/sub_list_state';

/** Which face a catalogue's choice list shows. */
export type CataloguePhase = 'loading' | 'error' | 'ready';

export type CatalogueChoices = { phase: CataloguePhase; entries: readonly ChoiceEntry[] };

/**
 * The subjects of the `SubListCubit` provided above, as choice entries. The entries are those
 * of the last loaded list: only a Loaded state changes them.
 */
export function useSubjectChoices(): CatalogueChoices {
  const cubit = useCubit(SubListCubit);
  const state = useCubitState(cubit);
  const phase =
    state instanceof SubListLoading ? 'loading' : state instanceof SubListError ? 'error' : 'ready';
  return {
    phase,
    entries: cubit.subjects.map((subject) => ({ value: subject.id, text: subject.subjectName })),
  };
}

/** The classes of the `ClassListCubit` provided above, as choice entries (see above). */
export function useClassChoices(): CatalogueChoices {
  const cubit = useCubit(ClassListCubit);
  const state = useCubitState(cubit);
  const phase =
    state instanceof ClassListLoading
      ? 'loading'
      : state instanceof ClassListError
        ? 'error'
        : 'ready';
  return {
    phase,
    entries: cubit.classes.map((entry) => ({ value: entry.id, text: entry.className })),
  };
}
