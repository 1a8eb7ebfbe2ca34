// Unmounts what a test rendered as soon as the test has ended, inside act. The library's own
// clean-up (which runs after this one) first waits a turn of the event loop, in which an animation
// still running on the screen would draw outside act.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
