/**
 * The server the load benchmark talks to, as `npm run serve` runs it (the settings of the
 * environment, QUORVEL_WORKERS processes), with two changes for the benchmark: every phone
 * signs in from this one address, so the per-address code limits are raised, and no request
 * log. The codes go to standard output, where bench/load.ts reads them.
 */
import { serve } from '../server/serve'
import { readSettings } from '../server/settings'
import { TEST_PASSWORD_COST } from '../server/testing'

await serve(readSettings(process.env), {
  logger: false,
  passwordCost: TEST_PASSWORD_COST,
  limits: { clientSends: 1_000_000, addressDailySends: 100 },
})
