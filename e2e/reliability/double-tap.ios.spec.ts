/*
 * Runs the double-tap tests for actions whose platform is ios.
 */
import { doubleTapSuite } from './double-tap'

doubleTapSuite('ios')
