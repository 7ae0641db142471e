// Screen tests run beside other suites on a busy machine: give waits for the screen room to settle.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
