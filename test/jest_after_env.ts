import { configure } from '@testing-library/react-native';

/*
 * Time limits here only catch a test that hangs; they are not what a test waits for. The first
 * use of a module in a file transforms it (seconds on a cold cache, more on a busy machine), and
 * that time falls inside whichever test or wait happens to need the module first.
 */
configure({ asyncUtilTimeout: 30_000 });
