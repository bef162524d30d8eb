import { configure } from '@testing-library/react-native';

import './quiet_and_local';
import { EMULATOR_WAIT_MS } from './timing';

// findBy* and waitFor wait for screens fed by the emulator.
configure({ asyncUtilTimeout: EMULATOR_WAIT_MS });
