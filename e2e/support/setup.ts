// Each journey starts on the seed and leaves no browser behind, whether it passed or not.
import { closeOpenedApps, control } from './browser';

beforeEach(async () => {
  await control('reset');
});

afterEach(closeOpenedApps);
