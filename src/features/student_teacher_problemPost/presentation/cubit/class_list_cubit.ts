import { Cubit } from '@/core/state/cubit';
import type { ClassBody } from '../../domain/entities/class_body';
import type { GetClassList } from '../../domain/usecases/get_class_list';
import {
  ClassListError,
  ClassListInitial,
  ClassListLoaded,
  ClassListLoading,
  type ClassListState,
} from './class_list_state';

/** The class catalogue for one screen; loaded anew by every screen that shows it. */
export class ClassListCubit extends Cubit<ClassListState> {
  private loaded: readonly ClassBody[] = [];

  constructor(private readonly getClassList: GetClassList) {
    super(new ClassListInitial());
  }

  /** The list of the last Loaded state (empty before the first). */
  get classes(): readonly ClassBody[] {
    return this.loaded;
  }

  async getList(): Promise<void> {
    this.emit(new ClassListLoading());
    const result = await this.getClassList.call();
    result.fold(
      () => this.emit(new ClassListError()),
      (response) => {
        this.loaded = response.classes;
        this.emit(new ClassListLoaded(response.classes));
      },
    );
  }
}
