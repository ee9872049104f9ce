// The floor every component and engine test stands on: `mountApp` (the app
// host over a window stack, the screen table with stubs, `settle`) and
// `testDeps` (engine deps over the memory platform).
export * from './mount'
export * from './deps'
export * from './sends'
export * from './regionBar'
