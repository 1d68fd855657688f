/*
 * Wires the app together by filling one service registry with recipes that build state holders,
 * use cases, repositories and data sources on top of a set of platform services. A recipe looks up
 * its own dependencies when it runs, so a request for a state holder walks down through use case
 * and repository to a data source, and the recipes may be registered in an order that differs from
 * the order of use. Start-up has to await init before it looks anything up, because the platform
 * entries are added after the key-value store has opened. The layers below the state holders are
 * singletons, shared for the run.
 */
import { apiBaseUrl, loginRecordKey, openedAnswersKey, requestTimeouts } from './config';
import { type SessionNavigator, shellNavigator } from '@/core/navigation/navigator_key';
import { AsyncKeyValueStore } from '@/core/platform/async_key_value_store';
import { type AudioPlatform, AudioPlatformKey } from '@/core/platform/audio_platform';
import { type Connectivity, ConnectivityKey } from '@/core/platform/connectivity';
import { HttpManager, type RequestTimeouts } from '@/core/platform/HttpManager';
import { type ImagePicker, ImagePickerKey } from '@/core/platform/image_picker';
import { type FileDownloader, FileDownloaderKey } from '@/core/platform/file_downloader';
import { type OutboxStore, OutboxStoreKey } from '@/core/platform/outbox_store';
import { type PhotoShrinker, PhotoShrinkerKey } from '@/core/platform/photo_shrinker';
import { PlatformPhotoShrinker } from '@/core/platform/platform_photo_shrinker';
import { SmallerPhotoSetting } from '@/core/utils/smaller_photo_setting';
import type { PhotoSizing } from '@/core/widgets/use_photo_choice';
import { PlatformOutboxStore } from '@/core/platform/platform_outbox_store';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { LocalNotifications } from '@/core/platform/local_notifications';
import { PlatformAudio } from '@/core/platform/platform_audio';
import { PlatformConnectivity } from '@/core/platform/platform_connectivity';
import { PlatformFileDownloader } from '@/core/platform/platform_file_downloader';
import { PlatformImagePicker } from '@/core/platform/platform_image_picker';
import { PlatformLocalNotifications } from '@/core/platform/platform_local_notifications';
import { PlatformPushMessaging } from '@/core/platform/platform_push_messaging';
import { PlatformSecureValueStore } from '@/core/platform/platform_secure_value_store';
import { PlatformSmsCodeReader } from '@/core/platform/platform_sms_code_reader';
import {
  KeyValueStoreKey,
  LocalNotificationsKey,
  PushMessagingKey,
  SecureValueStoreKey,
} from '@/core/platform/platform_keys';
import type { PushMessaging } from '@/core/platform/push_messaging';
import type { SecureValueStore } from '@/core/platform/secure_value_store';
import { type SmsCodeReader, SmsCodeReaderKey } from '@/core/platform/sms_code_reader';
import { ServiceLocator } from '@/core/service_locator';
import { AppMessages } from '@/core/notifications/app_messages';
import {
  AuthenticationLocalDataSourceImpl,
  AuthenticationLocalDataSourceKey,
} from '@/features/authentication/data/datasources/authentication_local_data_source';
import {
  AuthenticationRemoteDataSourceImpl,
  AuthenticationRemoteDataSourceKey,
} from '@/features/authentication/data/datasources/authentication_remote_data_source';
import { AuthenticationRepositoryImpl } from '@/features/authentication/data/repositories/authentication_repository_impl';
import { AuthenticationRepositoryKey } from '@/features/authentication/domain/repositories/authentication_repository';
import { ClearAuthLocal } from '@/features/authentication/domain/usecases/clear_auth_local';
import { GetAuthLocal } from '@/features/authentication/domain/usecases/get_auth_local';
import { GetUserDetails } from '@/features/authentication/domain/usecases/get_user_details';
import { GetUserRoles } from '@/features/authentication/domain/usecases/get_user_roles';
import { PostLogin } from '@/features/authentication/domain/usecases/post_login';
import { PostLogout } from '@/features/authentication/domain/usecases/post_logout';
import { PostRegister } from '@/features/authentication/domain/usecases/post_register';
import { PostVerify } from '@/features/authentication/domain/usecases/post_verify';
import { GetTeacherSkill } from '@/features/authentication/domain/usecases/get_teacher_skill';
import { SkillUpdate } from '@/features/authentication/domain/usecases/skill_update';
import { GetTeacherSkillCubit } from '@/features/authentication/presentation/cubit/get_teacher_skill_cubit';
import { UpdateSkillCubit } from '@/features/authentication/presentation/cubit/update_skill_cubit';
import { SetAuthLocal } from '@/features/authentication/domain/usecases/set_auth_local';
import { UpdateUser } from '@/features/authentication/domain/usecases/update_user';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { SignInSession } from '@/features/authentication/presentation/session/sign_in_session';
import { GetUserDetailsCubit } from '@/features/authentication/presentation/cubit/get_user_details_cubit';
import { UpdateUserInfoCubit } from '@/features/authentication/presentation/cubit/update_user_info_cubit';
import {
  ProblemImageUploadDataSourceImpl,
  ProblemImageUploadDataSourceKey,
} from '@/features/student_teacher_problemPost/data/datasources/problem_image_upload_data_source';
import { ProblemPostRepositoryImpl } from '@/features/student_teacher_problemPost/data/repositories/problem_post_repository_impl';
import { ProblemPostRepositoryKey } from '@/features/student_teacher_problemPost/domain/repositories/problem_post_repository';
import { GetStudentProblemList } from '@/features/student_teacher_problemPost/domain/usecases/get_student_problem_list';
import { GetTeacherProblemList } from '@/features/student_teacher_problemPost/domain/usecases/get_teacher_problem_list';
import { GetClassList } from '@/features/student_teacher_problemPost/domain/usecases/get_class_list';
import { GetSubjectList } from '@/features/student_teacher_problemPost/domain/usecases/get_subject_list';
import { ClassListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/class_list_cubit';
import { SubListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/sub_list_cubit';
import { ProblemPost } from '@/features/student_teacher_problemPost/domain/usecases/problem_post';
import { ProblemPostCubit } from '@/features/student_teacher_problemPost/presentation/cubit/problem_post_cubit';
import {
  ProblemOutboxLocalDataSourceImpl,
  ProblemOutboxLocalDataSourceKey,
} from '@/features/student_teacher_problemPost/data/datasources/problem_outbox_local_data_source';
import { ProblemOutboxRepositoryImpl } from '@/features/student_teacher_problemPost/data/repositories/problem_outbox_repository_impl';
import { ProblemOutboxRepositoryKey } from '@/features/student_teacher_problemPost/domain/repositories/problem_outbox_repository';
import { DiscardPendingProblem } from '@/features/student_teacher_problemPost/domain/usecases/discard_pending_problem';
import { GetPendingProblems } from '@/features/student_teacher_problemPost/domain/usecases/get_pending_problems';
import { KeepPendingProblem } from '@/features/student_teacher_problemPost/domain/usecases/keep_pending_problem';
import { ProblemOutboxCubit } from '@/features/student_teacher_problemPost/presentation/cubit/problem_outbox_cubit';
import { StudentGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/student_get_problem_list_cubit';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import {
  OpenedAnswersLocalDataSourceImpl,
  OpenedAnswersLocalDataSourceKey,
} from '@/features/student_teacher_problemPost/data/datasources/opened_answers_local_data_source';
import { OpenedAnswersRepositoryImpl } from '@/features/student_teacher_problemPost/data/repositories/opened_answers_repository_impl';
import { OpenedAnswersRepositoryKey } from '@/features/student_teacher_problemPost/domain/repositories/opened_answers_repository';
import { GetOpenedAnswers } from '@/features/student_teacher_problemPost/domain/usecases/get_opened_answers';
import { SaveOpenedAnswers } from '@/features/student_teacher_problemPost/domain/usecases/save_opened_answers';
import { OpenedAnswersCubit } from '@/features/student_teacher_problemPost/presentation/cubit/opened_answers_cubit';
import { OtpVerifyCubit } from '@/features/authentication/presentation/cubit/otp_verify_cubit';
import { RegisterCubit } from '@/features/authentication/presentation/cubit/register_cubit';
import { SignInCubit } from '@/features/authentication/presentation/cubit/sign_in_cubit';
import { UserRoleCubit } from '@/features/authentication/presentation/cubit/user_role_cubit';
import { DeferredTeacherSolutionDataSources } from '@/features/teachers_students_solution_part/data/datasources/deferred_teacher_solution_data_sources';
import { TeacherSolutionDataSourcesKey } from '@/features/teachers_students_solution_part/data/datasources/teacher_solution_data_sources';
import { TeacherSolutionRepositoryImpl } from '@/features/teachers_students_solution_part/data/repositories/teacher_solution_repository_impl';
import { TeachersSolutionRepositoryKey } from '@/features/teachers_students_solution_part/domain/repositories/teachers_solution_repository';
import { SolutionGetList } from '@/features/teachers_students_solution_part/domain/usecases/solution_get_list';
import { SolutionPost } from '@/features/teachers_students_solution_part/domain/usecases/solution_post';
import { StudentSolutionGetListCubit } from '@/features/teachers_students_solution_part/presentation/cubit/student_solution_get_list_cubit';
import { TeacherSolutionPostCubit } from '@/features/teachers_students_solution_part/presentation/cubit/teacher_solution_post_cubit';

/** The service registry of the run. */
export const sl = new ServiceLocator();

/** The platform the registry wires in; tests pass in-memory stand-ins. */
export type PlatformServices = {
  /**
   * Goes to HttpManager. The default set also passes the same constant straight to push messaging
   * and connectivity, so replacing this field alone does not redirect those two.
   */
  apiBaseUrl: string;
  /** Unset: the default time-outs. */
  requestTimeouts?: RequestTimeouts;
  /**
   * Handed straight to SignInSession and not registered under a key, so it cannot be looked up in
   * the registry.
   */
  navigator: SessionNavigator;
  /**
   * A function and not a store, because opening is asynchronous and may fail. init calls it once,
   * and a rejection passes through init and main to the root component, which then shows its
   * failure text.
   */
  openKeyValueStore: () => Promise<KeyValueStore>;
  secureStore: SecureValueStore;
  /**
   * main calls initialize on this object before init has run, so that call cannot count on
   * anything being in the registry.
   */
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  /**
   * The problem form's state holder and the outbox both receive this one object.
   */
  connectivity: Connectivity;
  smsCodeReader: SmsCodeReader;
  audio: AudioPlatform;
  imagePicker: ImagePicker;
  fileDownloader: FileDownloader;
  outboxStore: OutboxStore;
  photoShrinker: PhotoShrinker;
};

/**
 * Null until the first call of platformServices. It is separate from the registry, so emptying the
 * registry does not discard these objects.
 */
let platform: PlatformServices | null = null;

/** The real platform services, made once per run. */
export function platformServices(): PlatformServices {
  // main and init both use this function as a default argument. The ??= gives them the same
  // objects, so the push messaging that main initialises is the one init registers.
  platform ??= {
    apiBaseUrl,
    requestTimeouts,
    navigator: shellNavigator,
    // Wrapped in an arrow so that putting the set together does not open storage yet; that happens
    // when init calls it.
    openKeyValueStore: () => AsyncKeyValueStore.open(),
    secureStore: new PlatformSecureValueStore(),
    pushMessaging: new PlatformPushMessaging(apiBaseUrl),
    localNotifications: new PlatformLocalNotifications(),
    connectivity: new PlatformConnectivity(apiBaseUrl),
    smsCodeReader: new PlatformSmsCodeReader(),
    audio: new PlatformAudio(),
    imagePicker: new PlatformImagePicker(),
    fileDownloader: new PlatformFileDownloader(),
    outboxStore: new PlatformOutboxStore(),
    photoShrinker: new PlatformPhotoShrinker(),
  };
  return platform;
}

/** The HTTP client that every remote data source shares. */
const httpClient = () => sl.get(HttpManager).client;

/**
 * Fills the registry in two stages: first the recipes that need no open storage, then, after the
 * one await, the platform entries. A caller that does not wait for the promise finds the second
 * group missing. If the store cannot be opened, the promise rejects with the first group
 * registered and the second absent. The start-up tests empty the registry before each run, so that
 * init begins with none of the entries of an earlier one.
 */
export async function init(services: PlatformServices = platformServices()): Promise<void> {
  // These three calls only store recipes, which is why they can come before HttpManager and the
  // platform keys that those recipes refer to.
  initAuthentication();
  initProblemPost();
  initSolutionPost();
  // The refusal callback looks up SignInSession when it is called, not when the manager is built.
  // The session needs PostLogout, which needs the authentication repository, its remote data
  // source and then this manager, so passing the session in directly would make the two wait for
  // each other.
  sl.registerLazySingleton(
    HttpManager,
    () =>
      new HttpManager(
        services.apiBaseUrl,
        (sentToken) => sl.get(SignInSession).refused(sentToken),
        services.requestTimeouts,
      ),
  );
  // The root holders that depend on who is signed in, and the one place that resets them.
  sl.registerLazySingleton(
    SignInSession,
    () =>
      new SignInSession(
        sl.get(AuthenticationCubit),
        sl.get(TeacherGetProblemListCubit),
        services.navigator,
        services.pushMessaging,
        sl.get(PostLogout),
      ),
  );
  // One instance for the run: main feeds push messages, missed-message signals and notification
  // taps into it, and the shell hands the same object to its in-app notices. A second instance
  // would have listeners that hear nothing.
  sl.registerLazySingleton(AppMessages, () => new AppMessages());
  // Awaited here so that the recipes below can stay synchronous: sl.get then returns a store that
  // is already open instead of a promise.
  const store = await services.openKeyValueStore();
  sl.registerLazySingleton(KeyValueStoreKey, () => store);
  // The authentication local data source takes this store together with the ordinary key-value
  // store.
  sl.registerLazySingleton(SecureValueStoreKey, () => services.secureStore);
  // SignInSession receives the same object directly from services, so both routes lead to one push
  // messaging instance.
  sl.registerLazySingleton(PushMessagingKey, () => services.pushMessaging);
  sl.registerLazySingleton(LocalNotificationsKey, () => services.localNotifications);
  // The entries from here to the photo shrinker hand out objects that the caller has already made.
  // The lazy recipe delays only the lookup, not their construction.
  sl.registerLazySingleton(ConnectivityKey, () => services.connectivity);
  sl.registerLazySingleton(SmsCodeReaderKey, () => services.smsCodeReader);
  sl.registerLazySingleton(AudioPlatformKey, () => services.audio);
  sl.registerLazySingleton(ImagePickerKey, () => services.imagePicker);
  sl.registerLazySingleton(FileDownloaderKey, () => services.fileDownloader);
  // The bottom of the outbox chain: cubit, use cases, repository, local data source, then this
  // store.
  sl.registerLazySingleton(OutboxStoreKey, () => services.outboxStore);
  sl.registerLazySingleton(PhotoShrinkerKey, () => services.photoShrinker);
  // Built on the same opened store that KeyValueStoreKey returns, so storage is not opened a
  // second time for it.
  sl.registerLazySingleton(SmallerPhotoSetting, () => new SmallerPhotoSetting(store));
}

/** What the forms that upload a photo need to send it at the size the user chose. */
export function photoSizing(): PhotoSizing {
  // Both entries are registered after the store has opened, so this works only once init has got
  // past its await. Each call makes a new wrapper object around the same shared setting and
  // shrinker.
  return { setting: sl.get(SmallerPhotoSetting), shrinker: sl.get(PhotoShrinkerKey) };
}

/**
 * Registers sign-in, registration and profile handling. The state holders are factories, while the
 * use cases, the repository and the two data sources below them are singletons, so separate
 * screens have their own state but work through one repository.
 */
export function initAuthentication(): void {
  // Each lookup gives a new holder. The one the app shares is the instance SignInSession got when
  // it was built, which the root provider reads from the session. Code that looks this type up
  // directly gets a separate holder that does not follow the shared login state.
  sl.registerFactory(
    AuthenticationCubit,
    () =>
      new AuthenticationCubit(sl.get(GetAuthLocal), sl.get(SetAuthLocal), sl.get(ClearAuthLocal)),
  );
  // From here to the last factory of this group, each holder takes a single use case, so a new
  // screen starts with fresh state while the use case behind it is reused.
  sl.registerFactory(SignInCubit, () => new SignInCubit(sl.get(PostLogin)));
  sl.registerFactory(UserRoleCubit, () => new UserRoleCubit(sl.get(GetUserRoles)));
  sl.registerFactory(RegisterCubit, () => new RegisterCubit(sl.get(PostRegister)));
  sl.registerFactory(OtpVerifyCubit, () => new OtpVerifyCubit(sl.get(PostVerify)));
  sl.registerFactory(GetTeacherSkillCubit, () => new GetTeacherSkillCubit(sl.get(GetTeacherSkill)));
  sl.registerFactory(UpdateSkillCubit, () => new UpdateSkillCubit(sl.get(SkillUpdate)));
  sl.registerFactory(GetUserDetailsCubit, () => new GetUserDetailsCubit(sl.get(GetUserDetails)));
  sl.registerFactory(UpdateUserInfoCubit, () => new UpdateUserInfoCubit(sl.get(UpdateUser)));

  // The use cases from here on take nothing but the authentication repository, which is why one
  // instance of each can serve any number of state holders.
  sl.registerLazySingleton(
    GetAuthLocal,
    () => new GetAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(
    SetAuthLocal,
    () => new SetAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(
    ClearAuthLocal,
    () => new ClearAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(PostLogin, () => new PostLogin(sl.get(AuthenticationRepositoryKey)));
  // Needed by SignInSession rather than by a state holder registered in this function.
  sl.registerLazySingleton(PostLogout, () => new PostLogout(sl.get(AuthenticationRepositoryKey)));
  sl.registerLazySingleton(
    GetUserRoles,
    () => new GetUserRoles(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(
    PostRegister,
    () => new PostRegister(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(PostVerify, () => new PostVerify(sl.get(AuthenticationRepositoryKey)));
  sl.registerLazySingleton(
    GetTeacherSkill,
    () => new GetTeacherSkill(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(SkillUpdate, () => new SkillUpdate(sl.get(AuthenticationRepositoryKey)));
  sl.registerLazySingleton(
    GetUserDetails,
    () => new GetUserDetails(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(UpdateUser, () => new UpdateUser(sl.get(AuthenticationRepositoryKey)));

  // Joins the remote and the local source. Because both are resolved here, the first lookup of any
  // authentication use case also builds the HTTP client: even GetAuthLocal leads through this
  // repository to the remote data source and on to HttpManager.
  sl.registerLazySingleton(
    AuthenticationRepositoryKey,
    () =>
      new AuthenticationRepositoryImpl(
        sl.get(AuthenticationRemoteDataSourceKey),
        sl.get(AuthenticationLocalDataSourceKey),
      ),
  );
  // Both stores are registered after the await in init, so nothing that leads here,
  // AuthenticationCubit included, can be built before init has finished opening storage.
  sl.registerLazySingleton(
    AuthenticationLocalDataSourceKey,
    () =>
      new AuthenticationLocalDataSourceImpl(
        sl.get(KeyValueStoreKey),
        sl.get(SecureValueStoreKey),
        loginRecordKey,
      ),
  );
  // The client is fetched inside the recipe because HttpManager is not registered yet when
  // initAuthentication runs. Calling httpClient() outside the arrow would look it up too early.
  sl.registerLazySingleton(
    AuthenticationRemoteDataSourceKey,
    () => new AuthenticationRemoteDataSourceImpl(httpClient()),
  );
}

/**
 * Registers three chains: posting and listing problems over HTTP, the outbox of pending problems
 * over the outbox store, and the record of opened answers over the key-value store. They meet in
 * the state holders, where the outbox also takes the posting use case.
 */
export function initProblemPost(): void {
  // State holders: a new one for each screen; the root teacher list is made once by the shell.
  sl.registerFactory(
    StudentGetProblemListCubit,
    () => new StudentGetProblemListCubit(sl.get(GetStudentProblemList)),
  );
  // SignInSession takes one of these when it is built, and the root provider shares that instance.
  // A further lookup gives a separate list that the session does not know about.
  sl.registerFactory(
    TeacherGetProblemListCubit,
    () => new TeacherGetProblemListCubit(sl.get(GetTeacherProblemList)),
  );
  // Class and subject lists have a holder each, so one can load or fail without changing the state
  // of the other.
  sl.registerFactory(ClassListCubit, () => new ClassListCubit(sl.get(GetClassList)));
  sl.registerFactory(SubListCubit, () => new SubListCubit(sl.get(GetSubjectList)));
  // The form's holder is new for each screen, but the outbox it receives is the shared one. A
  // problem it puts there therefore outlives the screen.
  sl.registerFactory(
    ProblemPostCubit,
    () =>
      new ProblemPostCubit(
        sl.get(ProblemPost),
        sl.get(ProblemOutboxCubit),
        sl.get(ConnectivityKey),
      ),
  );
  // One outbox for the run: the posting screen adds to it, the student's list shows it.
  sl.registerLazySingleton(
    ProblemOutboxCubit,
    () =>
      new ProblemOutboxCubit(
        sl.get(GetPendingProblems),
        sl.get(KeepPendingProblem),
        sl.get(DiscardPendingProblem),
        sl.get(ProblemPost),
        sl.get(ConnectivityKey),
      ),
  );

  // These use cases read and post through ProblemPostRepositoryKey, while the three for pending
  // problems further down use the outbox repository.
  sl.registerLazySingleton(
    GetStudentProblemList,
    () => new GetStudentProblemList(sl.get(ProblemPostRepositoryKey)),
  );
  sl.registerLazySingleton(
    GetTeacherProblemList,
    () => new GetTeacherProblemList(sl.get(ProblemPostRepositoryKey)),
  );
  sl.registerLazySingleton(GetClassList, () => new GetClassList(sl.get(ProblemPostRepositoryKey)));
  sl.registerLazySingleton(
    GetSubjectList,
    () => new GetSubjectList(sl.get(ProblemPostRepositoryKey)),
  );
  // Given to both the form's holder and the outbox, so a problem sent directly and one sent from
  // the outbox take the same path through the repository.
  sl.registerLazySingleton(ProblemPost, () => new ProblemPost(sl.get(ProblemPostRepositoryKey)));
  // This and the next two recipes reach only the outbox repository and its local source, so
  // building them does not touch the HTTP client.
  sl.registerLazySingleton(
    GetPendingProblems,
    () => new GetPendingProblems(sl.get(ProblemOutboxRepositoryKey)),
  );
  sl.registerLazySingleton(
    KeepPendingProblem,
    () => new KeepPendingProblem(sl.get(ProblemOutboxRepositoryKey)),
  );
  sl.registerLazySingleton(
    DiscardPendingProblem,
    () => new DiscardPendingProblem(sl.get(ProblemOutboxRepositoryKey)),
  );
  sl.registerLazySingleton(
    ProblemOutboxRepositoryKey,
    () => new ProblemOutboxRepositoryImpl(sl.get(ProblemOutboxLocalDataSourceKey)),
  );
  // Turns the platform's outbox store into the source the repository works with. A test that
  // passes its own outboxStore to init replaces storage here and leaves the layers above
  // unchanged.
  sl.registerLazySingleton(
    ProblemOutboxLocalDataSourceKey,
    () => new ProblemOutboxLocalDataSourceImpl(sl.get(OutboxStoreKey)),
  );

  // This data source is the only one the repository gets, so the student and teacher lists, the
  // classes, the subjects and the posting all depend on it, although its name mentions only image
  // upload.
  sl.registerLazySingleton(
    ProblemPostRepositoryKey,
    () => new ProblemPostRepositoryImpl(sl.get(ProblemImageUploadDataSourceKey)),
  );
  sl.registerLazySingleton(
    ProblemImageUploadDataSourceKey,
    () => new ProblemImageUploadDataSourceImpl(httpClient()),
  );

  // Which answers the student has opened: one holder for the run, shared by the home and the
  // solutions screen, so an answer opened from a notification counts as opened in the list.
  sl.registerLazySingleton(
    OpenedAnswersCubit,
    () => new OpenedAnswersCubit(sl.get(GetOpenedAnswers), sl.get(SaveOpenedAnswers)),
  );
  // Reading and saving are separate use cases over one repository, and the shared
  // OpenedAnswersCubit takes both.
  sl.registerLazySingleton(
    GetOpenedAnswers,
    () => new GetOpenedAnswers(sl.get(OpenedAnswersRepositoryKey)),
  );
  sl.registerLazySingleton(
    SaveOpenedAnswers,
    () => new SaveOpenedAnswers(sl.get(OpenedAnswersRepositoryKey)),
  );
  sl.registerLazySingleton(
    OpenedAnswersRepositoryKey,
    () => new OpenedAnswersRepositoryImpl(sl.get(OpenedAnswersLocalDataSourceKey)),
  );
  // Uses the same key-value store as the authentication local data source. The two records stay
  // apart by their key constants, openedAnswersKey here and loginRecordKey there, so these must
  // differ.
  sl.registerLazySingleton(
    OpenedAnswersLocalDataSourceKey,
    () => new OpenedAnswersLocalDataSourceImpl(sl.get(KeyValueStoreKey), openedAnswersKey),
  );
}

/**
 * Registers posting and listing solutions. Both state holders end in one repository, whose data
 * sources are wrapped in a deferred object, so building a holder does not load the data source
 * module.
 */
export function initSolutionPost(): void {
  // State holders: a new one for each screen.
  sl.registerFactory(
    TeacherSolutionPostCubit,
    () => new TeacherSolutionPostCubit(sl.get(SolutionPost)),
  );
  sl.registerFactory(
    StudentSolutionGetListCubit,
    () => new StudentSolutionGetListCubit(sl.get(SolutionGetList)),
  );

  // Teachers post through this use case and students list through the next one; the repository
  // singleton behind them is the same.
  sl.registerLazySingleton(
    SolutionPost,
    () => new SolutionPost(sl.get(TeachersSolutionRepositoryKey)),
  );
  sl.registerLazySingleton(
    SolutionGetList,
    () => new SolutionGetList(sl.get(TeachersSolutionRepositoryKey)),
  );

  // Receives the deferred wrapper as its data sources, so the repository can be built at once
  // while their code is still to be fetched.
  sl.registerLazySingleton(
    TeachersSolutionRepositoryKey,
    () => new TeacherSolutionRepositoryImpl(sl.get(TeacherSolutionDataSourcesKey)),
  );
  sl.registerLazySingleton(
    TeacherSolutionDataSourcesKey,
    // Loaded with the first solution request, so none of it is in the first download.
    () =>
      new DeferredTeacherSolutionDataSources(async () => {
        // The dynamic import is what keeps the module out of the first download. A static import
        // of a value from the same path in code loaded at launch would bring it back in.
        const { TeacherSolutionDataSourcesImpl } =
          await import('@/features/teachers_students_solution_part/data/datasources/teacher_solution_data_sources_impl');
        // Runs after the module has arrived, and looks up the same shared client as the other
        // remote data sources, so solution requests use the same base URL, time-outs and refusal
        // callback.
        return new TeacherSolutionDataSourcesImpl(httpClient());
      }),
  );
}
