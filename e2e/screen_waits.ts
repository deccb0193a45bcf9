// A real engine drives the app here: what a test waits for on screen comes after the engine's
// event, on a machine that may be busy. The testing library's own bound (1 s) would fail a slow
// run, not a wrong one; as the suite's test timeout, this bound only guards against a hang.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 30_000 });
