// The endpoints the stand-in answers. Each server's handlers live in modules of
// their own that register themselves; importing them here puts them on the air.
import { register } from './registry'
import './handlers/login'

// A round trip that needs no demo data, for the browser boot test.
register('main', 'test/ping', () => ({ code: 0, data: { pong: true } }))
