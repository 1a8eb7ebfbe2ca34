// Unmounts what a test rendered as soon as the test has ended, inside act. The library's own
// clean-up (which runs after this one) first waits a turn of the event loop, in which an animation
// still running on the screen would draw outside act.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { Log } from '@/util/log_util';

// The app's log lines are the app's business: a test that expects one reads them through
// `Log.sink`. They are printed only when asked for (PIVARO_TEST_LOG=1), so that what jest prints
// is a warning of its own.
if (process.env.PIVARO_TEST_LOG !== '1') Log.sink = () => {};

afterEach(async () => {
  await cleanupAsync();
});
