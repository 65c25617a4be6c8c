import { configure } from '@testing-library/react-native';

// A loaded machine (a cold transform cache, real HTTP in the integration tests) can take more
// than the default second to draw what a test waits for.
configure({ asyncUtilTimeout: 5000 });
