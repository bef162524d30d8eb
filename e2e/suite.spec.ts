/**
 * The end-to-end suite, in the order it runs. The outage and offline cases stop and restart the
 * database, so they come last.
 */
import { accessibilityCases } from './accessibility';
import { addressCases } from './addresses';
import { test } from './fixtures';
import { offlineCases } from './offline';
import { outageCases } from './outage';
import { appCases } from './scenarios';

test.describe('app', appCases);
test.describe('addresses', addressCases);
test.describe('accessibility', accessibilityCases);
test.describe('database outages', outageCases);
test.describe('offline', offlineCases);
