// Expo's transformer, with inline requires for the app's own modules: one of them is evaluated where
// it is first used rather than where it is imported, so the start runs only the code its first screen
// needs (the HTTP client, the cipher, the stores wait for their first use). Libraries keep their
// import order, since some of them set up globals that others read when they are evaluated.
const path = require('node:path');
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

const OWN = path.join(__dirname, 'src') + path.sep;

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const own = path.resolve(projectRoot, filename).startsWith(OWN);
    return worker.transform(config, projectRoot, filename, data, { ...options, inlineRequires: own });
  },
};
