/* Runs in every mobile suite after the test framework is installed. */
import { configure } from '@testing-library/react-native';

// On a busy machine a first render that loads a page lazily can take seconds;
// waiting helpers get room for that instead of failing as if nothing showed.
configure({ asyncUtilTimeout: 15_000 });
