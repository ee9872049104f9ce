// The endpoints the stand-in answers. Each server's handlers live in modules of
// their own that register themselves; importing them here puts them on the air.
import { fileURLToPath } from 'node:url'
import { DEMO_SEED } from './demo'
import { demoFacilities } from './demo/facilities'
import { seeded } from './demo/random'
import { ensureRiverTiles } from './demo/riverTiles'
import { register, setRequestCheck } from './registry'
import { catalogCheck } from './requestCheck'
import './handlers/login'
import './handlers/base'
import './handlers/monitoring'
import './handlers/fieldwork'
import './handlers/rectification'
import './handlers/patrol'
import './handlers/shell'
import './handlers/vessel'

// Every request of a catalogued endpoint is held to its catalog row, so a
// misspelt, missing or stray field fails at once instead of passing unnoticed.
setRequestCheck(catalogCheck)

// A round trip that needs no demo data, for the browser boot test.
register('main', 'test/ping', () => ({ code: 0, data: { pong: true } }))

// The river overlay's tiles are drawn once, into the folder the stand-in serves by
// default. The facilities are the first thing the demo draws from its seed, so
// these are the store's own.
ensureRiverTiles(fileURLToPath(new URL('./assets/map/river/201801/', import.meta.url)), demoFacilities(seeded(DEMO_SEED)))
