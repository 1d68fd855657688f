/*
 * Drives the theme holder against an in-memory store: restoring at launch, a choice that overtakes
 * the restore, a failing read, and the write after each choice. Themes are compared by identity,
 * which works because the holder emits the two shared theme objects.
 */
import { MemoryKeyValueStore } from '../../../test/fakes/memory_key_value_store';
import { AppTheme, darkTheme, lightTheme } from './app_theme';
import { ThemeCubit } from './theme_cubit';

/**
 * A zero timer fires after the queued microtasks, so promise chains that need no timer of their
 * own have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeCubit', () => {
  it.each([
    ['nothing stored', null, lightTheme],
    ['"isDarkMode" true', 'true', darkTheme],
    ['"isDarkMode" false', 'false', lightTheme],
  ])('restores the theme with %s', async (_, stored, expected) => {
    const store = new MemoryKeyValueStore();
    if (stored) store.values.set('isDarkMode', stored);
    const cubit = new ThemeCubit(() => store);
    // The constructor starts the read but cannot wait for it, so light is in use until the flush,
    // whatever is stored.
    expect(cubit.state).toBe(lightTheme);
    await flush();
    expect(cubit.state).toBe(expected);
  });

  it('keeps a theme chosen before the stored one was read', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set('isDarkMode', 'false');
    const cubit = new ThemeCubit(() => store);
    // Runs before the pending read resumes and sets `chosen`, so the stored `false` is not applied
    // afterwards.
    cubit.toggleTheme(AppTheme.DarkTheme);
    await flush();
    expect(cubit.state).toBe(darkTheme);
  });

  it('stays light when the store cannot be read', async () => {
    const store = new MemoryKeyValueStore();
    jest.spyOn(store, 'getBool').mockRejectedValue(new Error('locked'));
    const cubit = new ThemeCubit(() => store);
    await flush();
    expect(cubit.state).toBe(lightTheme);
  });

  it('switches and remembers the theme; choosing the current one redraws nothing but writes', async () => {
    const store = new MemoryKeyValueStore();
    const cubit = new ThemeCubit(() => store);
    await flush();
    const seen = jest.fn();
    cubit.subscribe(seen);

    cubit.toggleTheme(AppTheme.DarkTheme);
    await flush();
    expect(cubit.state.brightness).toBe('dark');
    expect(store.values.get('isDarkMode')).toBe('true');

    cubit.toggleTheme(AppTheme.LightTheme);
    cubit.toggleTheme(AppTheme.LightTheme);
    await flush();
    // Dark and the first light are delivered; the second light is the current object and is
    // dropped, though its write still runs.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(store.values.get('isDarkMode')).toBe('false');
  });
});
