require('react-native-reanimated').setUpTests();
const { setAppFileSystemForTests, createMemoryFileSystem } = require('./src/platform/fileSystem');
const { setSecureStoreForTests, createMemorySecureStore } = require('./src/platform/secureStore');
const { setSyncStoreForTests, createMemorySyncStore } = require('./src/platform/syncStore');

// Components run over memory files and storage, as the Node tests do.
beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  setSecureStoreForTests(createMemorySecureStore());
  setSyncStoreForTests(createMemorySyncStore());
});

// A loaded machine runs these far slower than a phone: waits for what a screen shows get up to 10 s.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
