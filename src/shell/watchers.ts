// What reloads the screen on top when the app returns, not needed for the
// first frame: its code comes once the page is idle, in a chunk of its own.
export { attachResume } from './resume'
