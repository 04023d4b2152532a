/*
 * Runs the double-tap tests for android actions and those naming no platform.
 */
import { doubleTapSuite } from './double-tap'

doubleTapSuite('android')
