// Page objects: plain functions that return a screen's locators and actions.
export { loginPage } from './login'
export { shellPage, SHELL_TILES } from './shell'
export { inspectionPage, INSPECTION } from './inspection'
export { expectTop, missingScreen, pickColumns, pickEntry, titleBar, topAddress, topScreen, topWindow, type TitleBar } from './screen'
export { outboxPage, greeneryPage, OUTBOX, GREENERY } from './outbox'
