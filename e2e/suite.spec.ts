/**
 * The end-to-end suite, in the order it runs. The outage cases stop and restart the database,
 * so they come last.
 */
import { test } from './fixtures';
import { outageCases } from './outage';
import { appCases } from './scenarios';

test.describe('app', appCases);
test.describe('database outages', outageCases);
