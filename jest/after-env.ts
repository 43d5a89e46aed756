import { configure } from '@testing-library/react-native';

// findBy*/waitFor wait up to five seconds: the first render of a suite on a cold machine takes more than
// the default second.
configure({ asyncUtilTimeout: 5000 });
