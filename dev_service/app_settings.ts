// Keys shared with the app come from the app's own settings, so both sides always agree.
import './dev_globals';

export { Settings } from '../src/config/settings';
