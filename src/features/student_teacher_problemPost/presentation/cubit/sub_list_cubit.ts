import { Cubit } from '@/core/state/cubit';
import type { SubjectBody } from '../../domain/entities/subject_body';
import type { GetSubjectList } from '../../domain/usecases/get_subject_list';
import {
  SubListError,
  SubListInitial,
  SubListLoaded,
  SubListLoading,
  type SubListState,
} from './sub_list_state';

/** The subject catalogue for one screen; loaded anew by every screen that shows it. */
export class SubListCubit extends Cubit<SubListState> {
  private loaded: readonly SubjectBody[] = [];

  constructor(private readonly getSubjectList: GetSubjectList) {
    super(new SubListInitial());
  }

  /** The list of the last Loaded state (empty before the first). */
  get subjects(): readonly SubjectBody[] {
    return this.loaded;
  }

  async getList(): Promise<void> {
    this.emit(new SubListLoading());
    const result = await this.getSubjectList.call();
    result.fold(
      () => this.emit(new SubListError()),
      (response) => {
        this.loaded = response.subjects;
        this.emit(new SubListLoaded(response.subjects));
      },
    );
  }
}
