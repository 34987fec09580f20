require('react-native-reanimated').setUpTests();
const { setAppFileSystemForTests, createMemoryFileSystem } = require('./src/platform/fileSystem');
const { setSecureStoreForTests, createMemorySecureStore } = require('./src/platform/secureStore');

// Components run over memory files and storage, as the Node tests do.
beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  setSecureStoreForTests(createMemorySecureStore());
});
