// Runs first among the hooks after each test (it is registered before any test file's), so that a
// test that timed out is torn down before React Native Testing Library's own clean-up runs.
import { endTest } from '../hosts/in_memory/test_scope';

afterEach(endTest);
