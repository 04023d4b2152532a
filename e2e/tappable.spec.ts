/*
 * Registers the tappable sweep under the android platform name, Android-only sheets included.
 */
import { tappableSweep } from './tappable'

tappableSweep('android')
